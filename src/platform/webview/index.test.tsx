/*
 * Draws the phone web view over a mocked react-native-webview and checks the props it hands down
 * and how it answers that view's events. The mock fires no events itself, so the tests call the
 * handlers they find in its props. The adapter keeps its mounted views and pending clearings in
 * module state that outlives a single test, so the result of a clearing depends on whether a view
 * is on screen when it is asked for.
 */
import { act, render, screen } from "@testing-library/react-native";

import { webViews } from "./index";
import type { NavigationDelegate } from "./types";

/**
 * The mock factory below is hoisted above the imports, and Jest accepts an outer variable in it
 * when the name begins with mock. The fields are read while the mock draws, by which time this
 * object exists.
 */
const mockNative = {
  mounts: 0,
  clearCache: jest.fn(),
  injectJavaScript: jest.fn(),
  sources: [] as unknown[],
};

jest.mock("react-native-webview", () => {
  const { createElement, forwardRef, useImperativeHandle, useState } = jest.requireActual("react");
  const { View } = jest.requireActual("react-native");
  const WebView = forwardRef((props: { source?: unknown }, ref: unknown) => {
    // A lazy state initialiser runs once for a mounted instance and not on its redraws, so the
    // count rises when the view is replaced.
    useState(() => (mockNative.mounts += 1));
    mockNative.sources.push(props.source);
    useImperativeHandle(ref, () => ({
      clearCache: mockNative.clearCache,
      injectJavaScript: mockNative.injectJavaScript,
    }));
    return createElement(View, { ...props, testID: "native.webview" });
  });
  return { WebView };
});

const GAME = "http://127.0.0.1:8081/games/snake/";

/**
 * Loads the address before drawing, because without one the adapter draws a plain View and there
 * is no native view to query. props is a function so that each call reads the latest draw; a saved
 * props object would be stale after a redraw or remount.
 */
function shown(delegate: NavigationDelegate = {}) {
  const controller = webViews.createController({ settings: { domStorageEnabled: true } });
  controller.setJavaScriptMode("unrestricted");
  controller.setNavigationDelegate(delegate);
  controller.loadUrl(GAME);
  render(<webViews.View controller={controller} testID="game.webview" />);
  const props = () => screen.getByTestId("native.webview").props;
  return { controller, props };
}

const request = (url: string) => ({ url, isTopFrame: true }) as never;
const event = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() }) as never;

describe("phone web view", () => {
  beforeEach(() => {
    mockNative.mounts = 0;
    // This resets the calls recorded by the mock functions; mounts is a plain number and needs its
    // own reset.
    jest.clearAllMocks();
  });

  it("lets every address reach its own check, and refuses all but http and https", () => {
    const { props } = shown();
    expect(props().originWhitelist).toEqual(["*"]);
    const decide = props().onShouldStartLoadWithRequest;
    expect(decide(request("https://games.example/next"))).toBe(true);
    for (const url of [
      "intent://x#Intent;end",
      "javascript:alert(1)",
      "file:///sdcard/x",
      "tel:1",
    ]) {
      expect(decide(request(url))).toBe(false);
    }
  });

  it("keeps the page away from local files, mixed content and the app's scripts", () => {
    const { props } = shown();
    expect(props()).toMatchObject({
      source: { uri: GAME },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: "never",
      mediaCapturePermissionGrantType: "prompt",
    });
    expect(props().source.headers).toBeUndefined();
    expect(props().injectedJavaScript).toBeUndefined();
    expect(props().onMessage).toBeUndefined();
  });

  it("reports the page's events to the delegate in the delegate's terms", () => {
    const delegate = {
      onPageStarted: jest.fn(),
      onPageFinished: jest.fn(),
      onProgress: jest.fn(),
      onWebResourceError: jest.fn(),
    };
    const { props } = shown(delegate);
    props().onLoadStart(event({ url: GAME }));
    props().onLoadProgress(event({ progress: 0.42 }));
    const failure = event({ code: -2, description: "net::ERR_NAME_NOT_RESOLVED", url: GAME });
    props().onError(failure);
    // Without a domain, -6 is looked up among the Android codes and becomes connect. isPageFailure
    // is false because of the handler the event came through, not because of its code.
    props().onLoadSubResourceError(event({ code: -6, description: "net::ERR_CONNECTION_REFUSED" }));
    props().onHttpError(event({ statusCode: 404, description: "Not Found", url: GAME }));
    props().onLoadEnd(event({ url: GAME }));

    expect(delegate.onPageStarted).toHaveBeenCalledWith(GAME);
    expect(delegate.onProgress).toHaveBeenCalledWith(42);
    // Only the page's own load error leaves the view without the page.
    expect(
      delegate.onWebResourceError.mock.calls.map(([e]) => [e.errorType, e.isPageFailure]),
    ).toEqual([
      ["hostLookup", true],
      ["connect", false],
      ["httpError", false],
    ]);
    expect((failure as { preventDefault: jest.Mock }).preventDefault).toHaveBeenCalled();
    expect(delegate.onPageFinished).toHaveBeenCalledWith(GAME);
  });

  it("replaces a view whose renderer is gone instead of going down with it", () => {
    const { props } = shown();
    expect(mockNative.mounts).toBe(1);
    // The remount raises the renderer part of the view's key from 0 to 1, and a changed key makes
    // React build a new instance with the same address.
    act(() => props().onRenderProcessGone(event({ didCrash: true })));
    expect(mockNative.mounts).toBe(2);
    expect(props().source).toEqual({ uri: GAME });
  });

  it("shows a window the page opens in the same view, unless it is no web address", () => {
    const { controller, props } = shown();
    act(() => props().onOpenWindow(event({ targetUrl: "intent://x#Intent;end" })));
    expect(controller.url).toBe(GAME);
    act(() => props().onOpenWindow(event({ targetUrl: "https://games.example/more" })));
    expect(props().source).toEqual({ uri: "https://games.example/more" });
  });

  it("clears the shared stores through the view on screen, from a controller never shown", () => {
    // This view has to be mounted first: with none on screen the clearings would be put aside for
    // the next mount and the mocks would not be called.
    shown();
    const helper = webViews.createController();
    helper.clearCache();
    helper.clearLocalStorage();
    expect(mockNative.clearCache).toHaveBeenCalledWith(true);
    expect(mockNative.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining("localStorage.clear()"),
    );
  });
});

describe("phone web view clearing before its first page", () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockNative.sources = [];
  });

  it("applies clearings asked for while no view was on screen before the page loads", () => {
    // Testing Library unmounts what earlier tests rendered, so no view is mounted here and both
    // clearings are only flagged for the next mount.
    const helper = webViews.createController();
    helper.clearCache();
    helper.clearLocalStorage();
    const started = jest.fn();
    const finished = jest.fn();
    const { props } = shown({ onPageStarted: started, onPageFinished: finished });
    expect(mockNative.clearCache).toHaveBeenCalledWith(true);
    // The game's address is only handed over once the cache has been emptied.
    expect(mockNative.sources).toEqual([{ html: "" }, { uri: GAME }]);
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain("localStorage.clear()");

    // The blank document's late events must reach neither the delegate nor the storage flag: the
    // clearing script has to stay set until the game's own first load ends.
    act(() => props().onLoadStart(event({ url: "about:blank" })));
    act(() => props().onLoadEnd(event({ url: "about:blank" })));
    expect([started.mock.calls, finished.mock.calls]).toEqual([[], []]);
    act(() => props().onLoadStart(event({ url: GAME })));
    act(() => props().onLoadEnd(event({ url: GAME })));
    expect([started.mock.calls, finished.mock.calls]).toEqual([[[GAME]], [[GAME]]]);
    // What the game stores from now on stays, through every later page.
    expect(props().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it("clears nothing when nothing was asked for", () => {
    // The mount in the previous test took the pending flags and reset them, so this one finds
    // nothing left to apply.
    const { props } = shown();
    expect(mockNative.clearCache).not.toHaveBeenCalled();
    expect(props().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });
});
