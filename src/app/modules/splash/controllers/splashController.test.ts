import { setRemoteVersionRecord } from "@/app/remoteVersionRecord";

import { isOpenableUpdateUrl, SplashController } from "./splashController";

function setUp(opened: boolean | Error = true) {
  const environment = {
    openHome: jest.fn(),
    launcher: {
      openExternal: jest.fn(async () => {
        if (opened instanceof Error) throw opened;
        return opened;
      }),
      openInApp: jest.fn(async () => true),
    },
  };
  const controller = new SplashController(environment);
  return { controller, environment };
}

describe("SplashController", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("decides 2 s after it starts, and opens home when the versions agree", () => {
    setRemoteVersionRecord("1.0.0", "https://example.test/app");
    const { controller, environment } = setUp();
    controller.onInit();
    jest.advanceTimersByTime(1999);
    expect(environment.openHome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(environment.openHome).toHaveBeenCalledTimes(1);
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
    const { controller, environment } = setUp();
    const updates = jest.fn();
    controller.subscribe(updates);
    controller.navigateToHome();
    expect(controller.isUpdatePromptShown).toBe(prompt);
    expect(environment.openHome).toHaveBeenCalledTimes(prompt ? 0 : 1);
    expect(updates).toHaveBeenCalledTimes(prompt ? 1 : 0);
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
