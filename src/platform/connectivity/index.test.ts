/*
 * Checks how NetInfo states turn into the app's connection kinds, and that a subscriber hears only
 * of changes. A table drives the mapping directly; the other test pushes states by hand through a
 * fake source, and has to subscribe before its first emit because the fake drops whatever is sent
 * earlier.
 */
import { type NetInfoState, NetInfoStateType } from "@react-native-community/netinfo";

import { connectionKindsOf, createConnectivity, type NetInfoSource } from ".";

function state(type: NetInfoStateType, isConnected: boolean | null = true): NetInfoState {
  return { type, isConnected, isInternetReachable: null, details: null } as NetInfoState;
}

function fakeNetInfo() {
  let emit: (value: NetInfoState) => void = () => {};
  const source: NetInfoSource = {
    addEventListener(listener) {
      emit = listener;
      return () => {};
    },
  };
  // Wrapped so that `emit` is read at call time: returned directly, it would stay the initial
  // no-op and never reach the listener registered later.
  return { source, emit: (value: NetInfoState) => emit(value) };
}

describe("connectivity adapter", () => {
  it.each([
    [NetInfoStateType.wifi, true, ["wifi"]],
    [NetInfoStateType.cellular, true, ["mobile"]],
    [NetInfoStateType.ethernet, true, ["ethernet"]],
    [NetInfoStateType.vpn, true, ["vpn"]],
    [NetInfoStateType.bluetooth, true, ["bluetooth"]],
    [NetInfoStateType.wimax, true, ["other"]],
    [NetInfoStateType.other, true, ["other"]],
    [NetInfoStateType.none, false, ["none"]],
    // What a browser that went offline reports.
    [NetInfoStateType.unknown, false, ["none"]],
    [NetInfoStateType.unknown, null, ["other"]],
  ])("reads %s (connected: %s) as %j", (type, isConnected, kinds) => {
    expect(connectionKindsOf(state(type, isConnected))).toEqual(kinds);
  });

  it("drops an event equal to the one before it", () => {
    const netInfo = fakeNetInfo();
    const delivered: string[][] = [];
    createConnectivity(netInfo.source, async () => true).subscribe((kinds) =>
      delivered.push(kinds),
    );
    netInfo.emit(state(NetInfoStateType.wifi));
    // NetInfo repeats a state when only its own fields change.
    netInfo.emit({ ...state(NetInfoStateType.wifi), isInternetReachable: false } as NetInfoState);
    netInfo.emit(state(NetInfoStateType.cellular));
    netInfo.emit(state(NetInfoStateType.wifi));
    // Four events give three deliveries. The second maps to the same kinds as the first; the last
    // is compared with "mobile", not with the earlier "wifi", and so passes.
    expect(delivered).toEqual([["wifi"], ["mobile"], ["wifi"]]);
  });
});
