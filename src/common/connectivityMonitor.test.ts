/*
 * Drives the monitor with a fake connectivity source whose events and reachability answers are
 * given by hand, so a test can put answers in any order. Each test emits an event, answers the
 * check it started, lets the waiting handler finish, and then reads the notices shown, the console
 * lines and the offline flag.
 */
import { fakeConnectivity } from "@test/fakeConnectivity";

import { ConnectivityMonitor } from "./connectivityMonitor";

/**
 * The arguments of one showNotice call in order: message, background, border. Written out as
 * literals, so a changed text or colour in the source fails here.
 */
const offlineNotice = ["You're offline! Check Your internet connection.", 0xffffe8e6, 0xfff44336];
const backOnlineNotice = ["You're back online!", 0xffd5fadd, 0xffabe5bb];
const DONE_LINE = "------------ Connectivity done --------------";

function setUp() {
  const connectivity = fakeConnectivity();
  const showNotice = jest.fn();
  const monitor = new ConnectivityMonitor(connectivity, { showNotice });
  monitor.start();
  return { connectivity, showNotice, monitor };
}

/** Lets the handlers waiting on answered checks run. */
async function settle() {
  // An answer passes through several promise steps (the check, its catch, the handler's await)
  // before the handler goes on. Five turns are enough for that without a real timer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe("connectivity monitor", () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    // Reads the variable at each call, so the fresh array set before each test is the one that
    // fills.
    jest.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
  });

  afterEach(() => jest.restoreAllMocks());

  it("only writes its log lines while the internet stays reachable", async () => {
    const { connectivity, showNotice, monitor } = setUp();
    connectivity.answerAll(true);
    connectivity.emit(["wifi"]);
    await settle();
    connectivity.emit(["mobile"]);
    await settle();
    expect(lines).toEqual([
      "result========>[wifi]",
      DONE_LINE,
      "result========>[mobile]",
      DONE_LINE,
    ]);
    expect(showNotice).not.toHaveBeenCalled();
    expect(monitor.wasOffline).toBe(false);
  });

  it("announces a loss, then its return once, and no mere change of network after it", async () => {
    const { connectivity, showNotice, monitor } = setUp();
    connectivity.answerAll(false);
    connectivity.emit(["none"]);
    await settle();
    expect(lines).toEqual([
      "result========>[none]",
      "------------ Connectivity loss --------------",
    ]);
    expect(showNotice.mock.calls).toEqual([offlineNotice]);
    expect(monitor.wasOffline).toBe(true);

    connectivity.answerAll(true);
    connectivity.emit(["wifi"]);
    await settle();
    expect(showNotice.mock.calls).toEqual([offlineNotice, backOnlineNotice]);
    expect(monitor.wasOffline).toBe(false);

    // The flag was cleared by the return, so two more reachable answers write their log lines but
    // show nothing.
    connectivity.emit(["mobile"]);
    await settle();
    connectivity.emit(["wifi"]);
    await settle();
    expect(showNotice.mock.calls).toEqual([offlineNotice, backOnlineNotice]);
    expect(lines.slice(-1)).toEqual([DONE_LINE]);
  });

  it("announces a second loss and its return like the first", async () => {
    const { connectivity, showNotice } = setUp();
    // Each loss sets the flag again, so the second return is announced too: four answers give four
    // notices.
    for (const isReachable of [false, true, false, true]) {
      connectivity.answerAll(isReachable);
      connectivity.emit(isReachable ? ["wifi"] : ["none"]);
      await settle();
    }
    expect(showNotice.mock.calls).toEqual([
      offlineNotice,
      backOnlineNotice,
      offlineNotice,
      backOnlineNotice,
    ]);
  });

  it("counts a connection without internet access as a loss", async () => {
    const { connectivity, showNotice } = setUp();
    // The event says wifi, yet the answer is no: the kinds are only logged and never decide.
    connectivity.answerAll(false);
    connectivity.emit(["wifi"]);
    await settle();
    expect(showNotice.mock.calls).toEqual([offlineNotice]);
  });

  it.each([
    ["a slow no after a quick yes", false, true, [] as unknown[][]],
    ["a slow yes after a quick no", true, false, [offlineNotice]],
  ])("acts only on the latest check started: %s is dropped", async (_what, slow, quick, shown) => {
    const { connectivity, showNotice, monitor } = setUp();
    // Both events come before any answer, so two checks wait at once and only the second holds the
    // latest number.
    connectivity.emit(["wifi"]);
    connectivity.emit(["mobile"]);
    connectivity.answer(1, quick);
    await settle();
    connectivity.answer(0, slow);
    await settle();
    expect(showNotice.mock.calls).toEqual(shown);
    // The flag follows the quick answer alone. With a quick yes and a slow no it stays false,
    // because a dropped answer returns before touching it.
    expect(monitor.wasOffline).toBe(!quick);
    expect(lines.slice(-1)).toEqual([
      `Connectivity check superseded by a later one, answer dropped: ${slow ? "reachable" : "unreachable"}`,
    ]);
  });

  it("keeps the offline notice from a stale no away from a return after a loss", async () => {
    const { connectivity, showNotice } = setUp();
    connectivity.emit(["none"]);
    connectivity.answer(0, false);
    await settle();
    connectivity.emit(["wifi"]);
    connectivity.emit(["mobile"]);
    // Positions count the checks still waiting. The first was answered and is gone, so 1 is the
    // mobile check and the 0 below is the older wifi check.
    connectivity.answer(1, true);
    await settle();
    connectivity.answer(0, false);
    await settle();
    expect(showNotice.mock.calls).toEqual([offlineNotice, backOnlineNotice]);
  });

  it("treats a check that fails outright as a no", async () => {
    const { connectivity, showNotice } = setUp();
    // The rejection must be turned into a no inside the handler; otherwise it would end there and
    // show no notice.
    connectivity.hasInternetAccess = () => Promise.reject(new Error("socket closed"));
    connectivity.emit(["ethernet"]);
    await settle();
    expect(showNotice.mock.calls).toEqual([offlineNotice]);
  });
});
