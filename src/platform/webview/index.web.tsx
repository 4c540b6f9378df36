// Browser; the phones' counterpart is index.tsx.
import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { View } from "react-native";

import { originOf } from "@/framework/address";
import { type FramedContentHold, holdHistoryAgainstFramedContent } from "@/framework/webHistory";

import { PlatformWebViewController, type SharedWebStores } from "./controller";
import type {
  WebViewController,
  WebViewControllerOptions,
  WebViewPlatform,
  WebViewProps,
} from "./types";

export type * from "./types";

// The project carries no react-dom types; the frame's removal needs only this one call.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require("react-dom") as { flushSync(update: () => void): void };

/**
 * Never allow-top-navigation (the game could replace the app) nor
 * allow-popups-to-escape-sandbox (its windows keep these limits). The app cannot decide the
 * frame's own navigations on another origin: what the sandbox leaves open (windows, and with
 * them the browser's own prompt before it hands a scheme such as intent: to another app) is the
 * browser's to guard.
 */
const SANDBOX_ALWAYS = ["allow-forms", "allow-popups", "allow-pointer-lock"];

/**
 * A frame on another origin gets none of these without being granted them; naming them keeps
 * them off even for a page that navigates onto the app's own origin. The browser gives the app
 * no way to see a framed page ask for them, so none is ever granted here.
 */
const PERMISSIONS_POLICY =
  "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";

/**
 * Nothing the app can reach: a script cannot clear the browser's HTTP cache, and the game's
 * local and session storage belong to the game's origin, which a page on the app's origin cannot
 * touch.
 */
const sharedStores: SharedWebStores = {
  clearCache() {},
  clearLocalStorage() {},
};

/**
 * A frame on another origin fires the same load event for the browser's own error page as for
 * the game's, and shows the parent the same timing for both: the browser's word that it is or
 * was offline during the load is the only sign the app gets that the page never came.
 */
function isBrowserOffline(): boolean {
  return navigator.onLine === false;
}

function createController(options?: WebViewControllerOptions): WebViewController {
  return new PlatformWebViewController(sharedStores, options);
}

/**
 * A page with scripts and the app's own origin could reach into the app and lift its own sandbox,
 * so such a page runs with an opaque origin instead.
 */
function sandboxFor(url: string, controller: WebViewController): string {
  const tokens: string[] = [];
  if (controller.javaScriptMode === "unrestricted") tokens.push("allow-scripts");
  if (originOf(url) !== window.location.origin) tokens.push("allow-same-origin");
  return [...tokens, ...SANDBOX_ALWAYS].join(" ");
}

function GameWebView({ controller, style, testID, title }: WebViewProps) {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.revision,
    () => controller.revision,
  );
  const { url, loadCount, backgroundColor } = controller;
  const [isFrameRemoved, setFrameRemoved] = useState(false);
  const hold = useRef<FramedContentHold | undefined>(undefined);
  const hasFrame = url !== undefined && !isFrameRemoved;

  // Whether the browser has been offline since the frame's page last loaded.
  const wasOffline = useRef(false);

  // The frame starts loading when it is given its address, in this same commit.
  useLayoutEffect(() => {
    if (url === undefined) return;
    wasOffline.current = isBrowserOffline();
    const lost = () => (wasOffline.current = true);
    window.addEventListener("offline", lost);
    controller.navigationDelegate.onPageStarted?.(url);
    return () => window.removeEventListener("offline", lost);
  }, [controller, url, loadCount]);

  // The page's history entries share the tab's. When the app leaves, the frame goes at once, in
  // this call, so the page has no say in the back press nor in the steps the app takes after it.
  useEffect(() => {
    if (!hasFrame) return;
    const taken = holdHistoryAgainstFramedContent(() => flushSync(() => setFrameRemoved(true)));
    hold.current = taken;
    return () => {
      taken.release();
      hold.current = undefined;
    };
  }, [hasFrame]);

  if (!hasFrame) return <View testID={testID} style={[style, { backgroundColor }]} />;

  const frameStyle: CSSProperties = {
    border: 0,
    display: "block",
    width: "100%",
    height: "100%",
    backgroundColor,
  };
  return (
    <View style={[style, { backgroundColor }]}>
      <iframe
        key={loadCount}
        data-testid={testID}
        title={title || "game"}
        src={url}
        sandbox={sandboxFor(url, controller)}
        allow={PERMISSIONS_POLICY}
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={() => {
          // Whatever the page pushed while it loaded now lies under an entry of the app's.
          hold.current?.reclaim();
          const isOfflineLoad = wasOffline.current || isBrowserOffline();
          wasOffline.current = isBrowserOffline();
          if (isOfflineLoad) {
            controller.navigationDelegate.onWebResourceError?.({
              errorType: "connect",
              description: "the browser was offline while the frame loaded",
              url,
              isPageFailure: true,
            });
            return;
          }
          // The browser reports no progress of a frame: its load is the only, final report.
          controller.navigationDelegate.onProgress?.(100);
          controller.navigationDelegate.onPageFinished?.(url);
        }}
        onError={() =>
          controller.navigationDelegate.onWebResourceError?.({
            errorType: "unknown",
            description: "the frame failed to load",
            url,
            isPageFailure: true,
          })
        }
      />
    </View>
  );
}

export const webViews = { createController, View: GameWebView } satisfies WebViewPlatform;
