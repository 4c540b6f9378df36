/*
 * Draws the browser web view into a page and checks the iframe it produces, the events it passes
 * to the delegate and its hold on the tab's history. The component reports a page's start by
 * itself while it is being drawn, whereas the tests dispatch the iframe's load event by hand. The
 * online state and the history hold are mocked where a test has to steer them.
 */
import { clearPage, drawInPage } from "@test/pageRoot";
import { act } from "react";

import * as webHistory from "@/framework/webHistory";

import { webViews } from "./index.web";
import type { NavigationDelegate } from "./types";

const GAME = "http://127.0.0.1:8081/games/snake/";

function show(url: string, delegate: NavigationDelegate = {}) {
  const controller = webViews.createController();
  controller.setJavaScriptMode("unrestricted");
  controller.setNavigationDelegate(delegate);
  const accepted = controller.loadUrl(url);
  const { container } = drawInPage(<webViews.View controller={controller} testID="game.webview" />);
  return { accepted, frame: container.querySelector("iframe") };
}

afterEach(clearPage);

describe("browser web view", () => {
  it("frames a game sandboxed: no way out to the app's window, no camera or microphone", () => {
    const { frame } = show(GAME);
    expect(frame?.getAttribute("src")).toBe(GAME);
    expect(frame?.getAttribute("data-testid")).toBe("game.webview");
    const sandbox = frame?.getAttribute("sandbox")?.split(" ");
    expect(sandbox).toEqual(
      expect.arrayContaining([
        "allow-scripts",
        "allow-same-origin",
        "allow-forms",
        "allow-popups",
        "allow-pointer-lock",
      ]),
    );
    expect(sandbox?.filter((token) => /top-navigation|escape-sandbox/.test(token))).toEqual([]);
    expect(frame?.getAttribute("allow")).toMatch(/camera 'none'.*microphone 'none'/);
    expect(frame?.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  it("takes the same-origin right from a page on the app's own origin", () => {
    // The sandbox is chosen by comparing origins, so an address built from window.location.origin
    // loses the token that GAME, on another origin, keeps.
    const { frame } = show(`${window.location.origin}/evil.html`);
    expect(frame?.getAttribute("sandbox")).not.toContain("allow-same-origin");
  });

  // A refused address leaves the controller's url undefined, so the component draws a plain View
  // and the query for an iframe gives null.
  it.each(["javascript:alert(1)", "data:text/html,hi", ""])("frames nothing for %p", (url) => {
    const { accepted, frame } = show(url);
    expect(accepted).toBe(false);
    expect(frame).toBeNull();
  });

  it("reports the start when the frame gets its address, and the end on its load", () => {
    const events: string[] = [];
    const { frame } = show(GAME, {
      onPageStarted: (url) => events.push(`started ${url}`),
      onProgress: (progress) => events.push(`progress ${progress}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
    });
    expect(events).toEqual([`started ${GAME}`]);
    act(() => {
      // A load event does not bubble, so it is dispatched on the iframe itself, where React
      // listens for it.
      frame?.dispatchEvent(new Event("load"));
    });
    expect(events).toEqual([`started ${GAME}`, "progress 100", `finished ${GAME}`]);
  });

  describe("offline", () => {
    let isOnline = true;
    let onLine: jest.SpyInstance;
    beforeEach(() => {
      isOnline = true;
      onLine = jest.spyOn(navigator, "onLine", "get").mockImplementation(() => isOnline);
    });
    afterEach(() => onLine.mockRestore());

    const goOffline = () => {
      isOnline = false;
      window.dispatchEvent(new Event("offline"));
    };
    const goOnline = () => {
      isOnline = true;
      window.dispatchEvent(new Event("online"));
    };

    // The rows reach the failure by different routes. Being offline at the start is stored by the
    // layout effect, and going online does not reset it. A loss during the load is caught by the
    // offline listener, although navigator.onLine is true again when load fires. In the last row
    // the browser is still offline at that moment.
    it.each([
      ["offline when the frame got its address", { before: goOffline, during: goOnline }],
      [
        "lost while the frame loaded",
        { before: () => {}, during: () => (goOffline(), goOnline()) },
      ],
      ["offline when the frame loaded", { before: () => {}, during: goOffline }],
    ])("reports a load %s as the page's own failure, not its end", (_when, { before, during }) => {
      const events: string[] = [];
      before();
      const { frame } = show(GAME, {
        onPageFinished: () => events.push("finished"),
        onProgress: () => events.push("progress"),
        onWebResourceError: (error) =>
          events.push(`${error.errorType} ${String(error.isPageFailure)} ${error.url}`),
      });
      during();
      act(() => {
        frame?.dispatchEvent(new Event("load"));
      });
      expect(events).toEqual([`connect true ${GAME}`]);
    });

    it("judges each load by its own time: a later page loaded online has loaded", () => {
      const events: string[] = [];
      goOffline();
      const { frame } = show(GAME, {
        onPageFinished: () => events.push("finished"),
        onWebResourceError: () => events.push("failed"),
      });
      goOnline();
      act(() => {
        frame?.dispatchEvent(new Event("load"));
      });
      // The first load event reported the failure and then set the offline mark afresh from the
      // current state, online by now, so this second one counts as a page that arrived.
      act(() => {
        frame?.dispatchEvent(new Event("load"));
      });
      expect(events).toEqual(["failed", "finished"]);
    });
  });

  it("holds the tab's history while it frames a page, reclaiming it on each load", () => {
    const hold = { reclaim: jest.fn(), release: jest.fn() };
    let removeContent: (() => void) | undefined;
    // Keeps the callback the component passes in, so the test can decide when the app leaves.
    const spy = jest
      .spyOn(webHistory, "holdHistoryAgainstFramedContent")
      .mockImplementation((remove) => {
        removeContent = remove;
        return hold;
      });
    try {
      const { frame } = show(GAME);
      expect(spy).toHaveBeenCalledTimes(1);
      act(() => {
        frame?.dispatchEvent(new Event("load"));
      });
      expect(hold.reclaim).toHaveBeenCalledTimes(1);

      // The app leaves: the frame is gone by the time the call returns, not at a later render.
      act(() => {
        removeContent!();
        // act flushes pending renders when it ends, so this check must sit inside the callback:
        // after it, a removal that was merely scheduled would pass too.
        expect(document.querySelector("iframe")).toBeNull();
      });
      expect(document.querySelector('[data-testid="game.webview"]')).not.toBeNull();
      expect(hold.release).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so the mocked hold does not stay in place for
      // whatever test comes next.
      spy.mockRestore();
    }
  });
});
