/*
 * Runs openInNewWindow against a fake window.open, so no real window is needed, and checks the
 * opened, blocked and throwing outcomes.
 */
import { openInNewWindow } from "./index.web";

describe("browser launcher", () => {
  const URL = "https://127.0.0.1:9/update";

  it("opens a new window and cuts its way back to the app", () => {
    // The opener starts out set, so the null found below can only come from the function under
    // test.
    const opened = { opener: window } as unknown as Window;
    const open = jest.fn(() => opened);
    expect(openInNewWindow(URL, { open })).toBe(true);
    expect(open).toHaveBeenCalledWith(URL, "_blank");
    expect(opened.opener).toBeNull();
  });

  it.each([
    ["the browser blocks the pop-up", () => null],
    [
      "opening throws",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("answers a failure when %s", (_what, open) => {
    expect(openInNewWindow(URL, { open })).toBe(false);
  });
});
