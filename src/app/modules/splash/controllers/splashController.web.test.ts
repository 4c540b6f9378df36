import { setRemoteVersionRecord } from "@/app/remoteVersionRecord";

import { SplashController } from "./splashController";

function setUp() {
  const launcher = {
    openExternal: jest.fn(async () => true),
    openInApp: jest.fn(async () => true),
  };
  const controller = new SplashController({ openHome: jest.fn(), launcher });
  return { controller, launcher };
}

describe("update button in the browser", () => {
  it.each(["market://details?id=x", "itms-apps://apps.apple.com/app/id1"])(
    "ends %p as a launch failure without opening anything",
    async (url) => {
      setRemoteVersionRecord("1.0.1", url);
      const { controller, launcher } = setUp();
      await expect(controller.onUpdatePressed()).rejects.toThrow(`Could not launch ${url}`);
      expect(launcher.openExternal).not.toHaveBeenCalled();
    },
  );

  it("opens an https update address", async () => {
    setRemoteVersionRecord("1.0.1", "https://example.test/app");
    const { controller, launcher } = setUp();
    await expect(controller.onUpdatePressed()).resolves.toBeUndefined();
    expect(launcher.openExternal).toHaveBeenCalledWith("https://example.test/app");
  });
});
