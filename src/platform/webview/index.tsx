// Phones; the browser's counterpart is index.web.tsx.
import {
  type ComponentPropsWithRef,
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { View } from "react-native";
import type { WebView as NativeWebView } from "react-native-webview";
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
} from "react-native-webview/lib/WebViewTypes";

import { isWebAddress } from "@/framework/address";

import { PlatformWebViewController, type SharedWebStores } from "./controller";
import { webResourceErrorType } from "./errorTypes";
import type {
  WebResourceError,
  WebViewController,
  WebViewControllerOptions,
  WebViewPlatform,
  WebViewProps,
} from "./types";

export type * from "./types";

/**
 * Every address passes the library's own filter so that each one reaches
 * `onShouldStartLoadWithRequest`: the filter matches only a prefix of the origin and hands what
 * it refuses to the operating system to open.
 */
const EVERY_ORIGIN = ["*"];

/** Reaches the storage of the page shown; the trailing `true` keeps the call from failing silently. */
const CLEAR_LOCAL_STORAGE = "try { window.localStorage.clear(); } catch (e) {} true;";

/** Shown while the cache is being emptied; no address, so no request leaves the view. */
const BLANK_PAGE = { html: "" };

// The library's class defaults its extra props to `undefined`, which leaves no prop acceptable.
type NativeWebViewType = typeof NativeWebView<object>;
let nativeWebView: NativeWebViewType | undefined;

/**
 * The library looks its native module up as soon as it is imported, and the route table imports
 * this adapter: loading it at first draw keeps every screen importable where no web view exists
 * (unit tests of other screens), while a phone loads it once, when the first game opens.
 */
function loadNativeWebView(): NativeWebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  nativeWebView ??= (require("react-native-webview") as { WebView: NativeWebViewType }).WebView;
  return nativeWebView;
}

/** The library's view, loaded by its first draw; every draw gets the same class. */
function NativeWebViewView(props: ComponentPropsWithRef<NativeWebViewType>) {
  return createElement(loadNativeWebView(), props);
}

const mounted = new Set<SharedWebStores>();

/**
 * Clearings asked for while no view is on screen (a game screen clears before its first page,
 * when its own view does not exist yet): the next view to mount applies them before it loads.
 */
const pendingClears = { cache: false, storage: false };

/**
 * The cache and web storage belong to the app as a whole, but react-native-webview reaches them
 * only through a view on screen: a controller that is never shown clears them through the views
 * that are. On iOS `clearCache(true)` empties the whole website data store (local storage
 * included); on Android it empties the shared HTTP cache, and local storage is cleared in the
 * page shown, the only origin a script can reach.
 */
const sharedStores: SharedWebStores = {
  clearCache() {
    if (mounted.size === 0) pendingClears.cache = true;
    for (const view of mounted) view.clearCache();
  },
  clearLocalStorage() {
    if (mounted.size === 0) pendingClears.storage = true;
    for (const view of mounted) view.clearLocalStorage();
  },
};

function takePendingClears(): { cache: boolean; storage: boolean } {
  const taken = { ...pendingClears };
  pendingClears.cache = false;
  pendingClears.storage = false;
  return taken;
}

function createController(options?: WebViewControllerOptions): WebViewController {
  return new PlatformWebViewController(sharedStores, options);
}

function refusesUnlessWebAddress(request: ShouldStartLoadRequest): boolean {
  return isWebAddress(request.url);
}

function GameWebView({ controller, style, testID, title }: WebViewProps) {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.revision,
    () => controller.revision,
  );
  const ref = useRef<NativeWebView<object>>(null);
  // A crashed or killed renderer takes the app down unless the view is replaced by a new one.
  const [renderer, setRenderer] = useState(0);
  const remount = () => setRenderer((count) => count + 1);

  const [clears] = useState(takePendingClears);
  // The page waits on a blank document until the cache is emptied, so it loads from a clean one.
  const [isCacheClear, setCacheClear] = useState(!clears.cache);
  // Local storage can only be reached from inside the game's origin: cleared there before the
  // page's own scripts run, on its first page only, so what the game then stores stays.
  const [isStorageToClear, setStorageToClear] = useState(clears.storage);

  // The cache is emptied through the view as soon as the view exists, and only then is the
  // game's address handed over.
  const attach = useCallback(
    (view: NativeWebView<object> | null) => {
      ref.current = view;
      if (view === null || isCacheClear) return;
      view.clearCache?.(true);
      setCacheClear(true);
    },
    [isCacheClear],
  );

  useEffect(() => {
    const stores: SharedWebStores = {
      clearCache: () => ref.current?.clearCache?.(true),
      clearLocalStorage: () => ref.current?.injectJavaScript(CLEAR_LOCAL_STORAGE),
    };
    mounted.add(stores);
    return () => {
      mounted.delete(stores);
    };
  }, []);

  const { url, settings, backgroundColor } = controller;
  if (url === undefined) return <View testID={testID} style={[style, { backgroundColor }]} />;

  // The blank document's own events may still arrive once the game's address is set.
  const isBlankPage = (address: string) => !isCacheClear || address.startsWith("about:");
  // Read at event time: the delegate may be replaced after the view was drawn.
  const delegate = () => controller.navigationDelegate;
  const reportError = (error: WebResourceError) => delegate().onWebResourceError?.(error);
  const reportLoadError = (event: WebViewErrorEvent, isPageFailure: boolean) => {
    const { code, domain, description, url: failed } = event.nativeEvent;
    const errorType = webResourceErrorType(code, domain);
    reportError({ errorType, description, url: failed, isPageFailure });
  };

  return (
    <NativeWebViewView
      key={`${controller.loadCount}:${renderer}`}
      ref={attach}
      testID={testID}
      accessibilityLabel={title}
      style={[style, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      source={isCacheClear ? { uri: url } : BLANK_PAGE}
      injectedJavaScriptBeforeContentLoaded={isStorageToClear ? CLEAR_LOCAL_STORAGE : undefined}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={refusesUnlessWebAddress}
      onOpenWindow={(event) => {
        // A window opened by the page shows in this view; other schemes are refused here too.
        const target = event.nativeEvent.targetUrl;
        if (isWebAddress(target)) controller.loadUrl(target);
      }}
      javaScriptEnabled={controller.javaScriptMode === "unrestricted"}
      domStorageEnabled={settings.domStorageEnabled}
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      setSupportMultipleWindows={settings.supportMultipleWindows}
      scalesPageToFit={settings.useWideViewPort && settings.loadWithOverviewMode}
      setBuiltInZoomControls={settings.builtInZoomControls}
      setDisplayZoomControls={settings.displayZoomControls}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // iOS asks the user itself, naming the page's origin. Android's view asks the system for
      // the app's own camera or microphone permission and has no per-page hook to ask through.
      mediaCapturePermissionGrantType="prompt"
      onLoadStart={(event) => {
        if (!isBlankPage(event.nativeEvent.url)) delegate().onPageStarted?.(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        if (isBlankPage(event.nativeEvent.url)) return;
        setStorageToClear(false);
        delegate().onPageFinished?.(event.nativeEvent.url);
      }}
      onLoadProgress={(event) =>
        delegate().onProgress?.(Math.round(event.nativeEvent.progress * 100))
      }
      onError={(event) => {
        // No error screen of the library's own: the page's failure is reported instead.
        event.preventDefault();
        reportLoadError(event, true);
      }}
      onLoadSubResourceError={(event) => reportLoadError(event, false)}
      onHttpError={(event: WebViewHttpErrorEvent) => {
        const { statusCode, description, url: failed } = event.nativeEvent;
        reportError({
          errorType: "httpError",
          description: `${statusCode} ${description}`.trim(),
          url: failed,
          isPageFailure: false,
        });
      }}
      onRenderProcessGone={remount}
      onContentProcessDidTerminate={remount}
    />
  );
}

export const webViews = { createController, View: GameWebView } satisfies WebViewPlatform;
