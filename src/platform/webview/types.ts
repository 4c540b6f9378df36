/**
 * The embedded web view as the app sees it. Phones implement it in index.tsx with
 * react-native-webview, the web build in index.web.tsx with a sandboxed iframe.
 *
 * A controller holds the configuration and the address to show; the platform's `View` draws it
 * and reports the page's events to the controller's navigation delegate. None of the calls is
 * awaited: each returns at once and the platform acts on the next draw.
 */
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface WebViewSettings {
  /** Local storage for pages. */
  domStorageEnabled: boolean;
  /** Scripts may open windows without a user gesture. */
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  /** Honour the page's viewport tag (wide viewport). */
  useWideViewPort: boolean;
  /** Load pages zoomed out to fit the width. */
  loadWithOverviewMode: boolean;
  builtInZoomControls: boolean;
  /** The on-screen zoom buttons. */
  displayZoomControls: boolean;
}

export const DEFAULT_WEB_VIEW_SETTINGS: Readonly<WebViewSettings> = {
  domStorageEnabled: false,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  useWideViewPort: false,
  loadWithOverviewMode: false,
  builtInZoomControls: false,
  displayZoomControls: false,
};

export type JavaScriptMode = "disabled" | "unrestricted";

/**
 * Kinds of load failure, named the way the platform web views classify them. `httpError` is a
 * page answered with an HTTP error status.
 */
export type WebResourceErrorType =
  | "authentication"
  | "badUrl"
  | "connect"
  | "failedSslHandshake"
  | "file"
  | "fileNotFound"
  | "hostLookup"
  | "httpError"
  | "io"
  | "proxyAuthentication"
  | "redirectLoop"
  | "timeout"
  | "tooManyRequests"
  | "unknown"
  | "unsafeResource"
  | "unsupportedAuthScheme"
  | "unsupportedScheme"
  | "webContentProcessTerminated"
  | "webViewInvalidated";

export interface WebResourceError {
  errorType: WebResourceErrorType;
  description: string;
  /** The address that failed, when the platform says. */
  url?: string;
  /**
   * The page itself could not be loaded, so the view holds no page of the game's but the
   * platform's own error page; false or absent for one of its resources, or for a page answered
   * with an HTTP error status, which the view still shows.
   */
  isPageFailure?: boolean;
}

export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Loading progress of the page, 0 to 100. */
  onProgress?(progress: number): void;
  onWebResourceError?(error: WebResourceError): void;
}

export type PermissionResource =
  "camera" | "microphone" | "geolocation" | "protectedMedia" | "midi";

export interface PermissionRequest {
  /** Origin of the page that asks, e.g. "https://games.example". */
  origin: string;
  resources: PermissionResource[];
}

/** Answers true to grant the request, false to deny it. */
export type PermissionHandler = (request: PermissionRequest) => Promise<boolean>;

export interface WebViewControllerOptions {
  onPermissionRequest?: PermissionHandler;
  settings?: Partial<WebViewSettings>;
}

export interface WebViewController {
  readonly settings: Readonly<WebViewSettings>;
  readonly javaScriptMode: JavaScriptMode;
  /** A CSS colour, "#000000" for black. */
  readonly backgroundColor: string;
  readonly navigationDelegate: Readonly<NavigationDelegate>;
  readonly onPermissionRequest: PermissionHandler;
  /** The address last accepted by `loadUrl`; undefined before. */
  readonly url: string | undefined;
  /** Counts accepted loads, so loading the same address twice loads it again. */
  readonly loadCount: number;
  /** Grows with every change the view must draw; its snapshot for re-drawing. */
  readonly revision: number;

  setJavaScriptMode(mode: JavaScriptMode): void;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /**
   * Loads an http or https address with a plain GET and no extra headers. Any other address
   * (another scheme, relative, empty) is refused: nothing is loaded and it answers false.
   */
  loadUrl(url: string): boolean;
  /** Clears the resource cache that all the app's web views share. */
  clearCache(): void;
  /** Clears the web storage (local storage) of the app's web views. */
  clearLocalStorage(): void;

  /** The view re-draws on each change of what it must show. */
  subscribe(listener: () => void): () => void;
}

export interface WebViewProps {
  controller: WebViewController;
  /** What assistive technology calls the page: the game's name. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPlatform {
  createController(options?: WebViewControllerOptions): WebViewController;
  View: ComponentType<WebViewProps>;
}
