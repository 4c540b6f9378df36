/*
 * Starts the app-wide services with a fake for every part and checks what reaches them. start()
 * collects monitor and icon events in one ordered list, keeps the lifecycle listeners in a set,
 * and returns change() to send a state to whoever is still subscribed.
 */
import type { AppLifecycleState, LifecycleListener } from "@/platform/lifecycle";

import { startAppServices } from "./appServices";

function start() {
  const heard = new Set<LifecycleListener>();
  const events: string[] = [];
  const appOpenAd = { showAdIfAvailable: jest.fn() };
  const stop = startAppServices({
    appOpenAd,
    connectivityMonitor: {
      start: () => {
        events.push("monitor started");
        return () => events.push("monitor stopped");
      },
    },
    lifecycle: {
      subscribe: (listener) => {
        heard.add(listener);
        return () => heard.delete(listener);
      },
    },
    preloadNotices: () => events.push("notice icons fetched"),
  });
  const change = (state: AppLifecycleState) => heard.forEach((listener) => listener(state));
  return { stop, events, appOpenAd, change, heard };
}

describe("the services of the whole run", () => {
  it("start the connectivity monitor, with the notice's icons fetched first", () => {
    const { events } = start();
    expect(events).toEqual(["notice icons fetched", "monitor started"]);
  });

  it.each<[AppLifecycleState, number]>([
    ["resumed", 1],
    ["inactive", 1],
    ["hidden", 0],
    ["paused", 1],
    ["detached", 1],
  ])("offer the app-open advertisement on %s: %i time(s)", (state, times) => {
    const { appOpenAd, change } = start();
    change(state);
    expect(appOpenAd.showAdIfAvailable).toHaveBeenCalledTimes(times);
  });

  it("stop both when asked: no monitor, and no advertisement at the next change", () => {
    const { stop, events, appOpenAd, change, heard } = start();
    stop();
    // The returned function stops the monitor and then unsubscribes; unsubscribing writes no
    // event, so the monitor's stop is the last entry.
    expect(events.at(-1)).toBe("monitor stopped");
    expect(heard.size).toBe(0);
    // With the set empty this reaches nobody, so a resumed app is no longer offered an
    // advertisement.
    change("resumed");
    expect(appOpenAd.showAdIfAvailable).not.toHaveBeenCalled();
  });
});
