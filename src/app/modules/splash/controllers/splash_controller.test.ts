import { HomeView } from "@/app/modules/home/views/home_view";
import { setRemoteVersionRecord } from "@/app/remoteVersionRecord";
import { loadLaterScreens } from "@/app/routes/screen_loader";
import { Nav } from "@/framework/navigation";
import type { AppLifecycleState, LifecycleListener } from "@/platform/lifecycle";

import { isOpenableUpdateUrl, SplashController } from "./splash_controller";

function setUp(opened: boolean | Error = true) {
  let lifecycleListener: LifecycleListener | undefined;
  const ads = { showAdIfAvailable: jest.fn() };
  const environment = {
    lifecycle: {
      subscribe: jest.fn((listener: LifecycleListener) => {
        lifecycleListener = listener;
        return () => {};
      }),
    },
    launcher: {
      openExternal: jest.fn(async () => {
        if (opened instanceof Error) throw opened;
        return opened;
      }),
      openInApp: jest.fn(async () => true),
    },
    startConnectivityMonitor: jest.fn(),
  };
  const controller = new SplashController(ads, environment);
  return {
    controller,
    ads,
    environment,
    lifecycle: (state: AppLifecycleState) => lifecycleListener!(state),
  };
}

describe("SplashController", () => {
  // Here from the start, as in the app, where they arrive while the splash is up.
  beforeAll(() => loadLaterScreens());
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Nav, "offAll").mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("starts the monitor and the lifecycle observer at once, and decides after 2 s", () => {
    setRemoteVersionRecord("1.0.0", "https://example.test/app");
    const { controller, environment } = setUp();
    controller.onInit();
    expect(environment.startConnectivityMonitor).toHaveBeenCalledTimes(1);
    expect(environment.lifecycle.subscribe).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1999);
    expect(Nav.offAll).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(Nav.offAll).toHaveBeenCalledWith(HomeView);
    expect(controller.isUpdatePromptShown).toBe(false);
  });

  it.each([
    ["1.0.0", false],
    [null, false],
    ["1.0.1", true],
    ["0.9.9", true],
    ["1.0.0 ", true],
    ["null", true],
  ])("with the published version %p shows the update prompt: %p", (version, prompt) => {
    setRemoteVersionRecord(version, "https://example.test/app");
    const { controller } = setUp();
    const updates = jest.fn();
    controller.addListener(updates);
    controller.navigateToHome();
    expect(controller.isUpdatePromptShown).toBe(prompt);
    expect(Nav.offAll).toHaveBeenCalledTimes(prompt ? 0 : 1);
    expect(updates).toHaveBeenCalledTimes(prompt ? 1 : 0);
  });

  it.each<[AppLifecycleState, number]>([
    ["resumed", 1],
    ["inactive", 1],
    ["hidden", 0],
    ["paused", 1],
    ["detached", 1],
  ])("offers the app-open advertisement on %s: %i time(s)", (state, times) => {
    const { controller, ads, lifecycle } = setUp();
    controller.onInit();
    lifecycle(state);
    expect(ads.showAdIfAvailable).toHaveBeenCalledTimes(times);
  });

  describe("update button", () => {
    it("opens an https update address with the platform's handler", async () => {
      setRemoteVersionRecord("1.0.1", "https://example.test/app");
      const { controller, environment } = setUp(true);
      await expect(controller.onUpdatePressed()).resolves.toBeUndefined();
      expect(environment.launcher.openExternal).toHaveBeenCalledWith("https://example.test/app");
    });

    it.each([
      ["a refused address", "https://example.test/app", false],
      ["a platform error", "https://example.test/app", new Error("boom")],
      ["the text null", "null", true],
    ])("ends with Could not launch on %s", async (_, url, opened) => {
      setRemoteVersionRecord("1.0.1", url);
      const { controller } = setUp(opened);
      await expect(controller.onUpdatePressed()).rejects.toThrow(`Could not launch ${url}`);
    });

    it.each([
      "javascript:alert(1)",
      "intent://x#Intent;end",
      "file:///etc/passwd",
      "data:text/html,x",
      "http://user:pass@updates.example/app",
      "market://user@details?id=x",
      "null",
      "",
    ])("never hands %p to the platform", async (url) => {
      setRemoteVersionRecord("1.0.1", url);
      const { controller, environment } = setUp(true);
      await expect(controller.onUpdatePressed()).rejects.toThrow(`Could not launch ${url}`);
      expect(environment.launcher.openExternal).not.toHaveBeenCalled();
    });
  });

  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["http://example.test", true],
    ["market://details?id=x", true],
    ["itms-apps://apps.apple.com/app/id1", true],
    ["JavaScript:alert(1)", false],
    ["intent://x", false],
    ["https://user:pass@play.google.com/store/apps/details?id=x", false],
    ["http://user@example.test", false],
    ["https://:pass@example.test", false],
    ["market://user:pass@details?id=x", false],
    ["itms-apps://user@apps.apple.com/app/id1", false],
    ["https://example.test/a@b", true],
    [null, false],
  ])("accepts %p as an update address on phones: %p", (url, ok) => {
    expect(isOpenableUpdateUrl(url, "ios")).toBe(ok);
    expect(isOpenableUpdateUrl(url, "android")).toBe(ok);
  });

  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["http://example.test", true],
    ["market://details?id=x", false],
    ["itms-apps://apps.apple.com/app/id1", false],
    ["https://user:pass@example.test", false],
  ])("accepts %p as an update address in the browser: %p", (url, ok) => {
    expect(isOpenableUpdateUrl(url, "web")).toBe(ok);
  });
});
