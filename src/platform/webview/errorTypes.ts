/*
 * Turns a numeric load failure into one of the app's error kinds. The domain picks the table and
 * the code picks the entry, because a number has meaning only within its domain. A code missing
 * from its table, or a domain without a table, comes out as unknown.
 */
import type { WebResourceErrorType } from "./types";

/** android.webkit.WebViewClient ERROR_* codes. */
const ANDROID: Record<number, WebResourceErrorType> = {
  [-1]: "unknown",
  [-2]: "hostLookup",
  [-3]: "unsupportedAuthScheme",
  [-4]: "authentication",
  [-5]: "proxyAuthentication",
  [-6]: "connect",
  [-7]: "io",
  [-8]: "timeout",
  [-9]: "redirectLoop",
  [-10]: "unsupportedScheme",
  [-11]: "failedSslHandshake",
  [-12]: "badUrl",
  [-13]: "file",
  [-14]: "fileNotFound",
  [-15]: "tooManyRequests",
  [-16]: "unsafeResource",
};

/** NSURLErrorDomain codes. */
const URL_LOADING: Record<number, WebResourceErrorType> = {
  [-1000]: "badUrl",
  [-1001]: "timeout",
  [-1002]: "unsupportedScheme",
  [-1003]: "hostLookup",
  [-1004]: "connect",
  [-1005]: "connect",
  [-1006]: "hostLookup",
  [-1007]: "redirectLoop",
  [-1009]: "connect",
  [-1012]: "authentication",
  [-1013]: "authentication",
  [-1100]: "fileNotFound",
  [-1102]: "file",
  [-1200]: "failedSslHandshake",
  [-1201]: "failedSslHandshake",
  [-1202]: "failedSslHandshake",
  [-1203]: "failedSslHandshake",
  [-1204]: "failedSslHandshake",
  [-1205]: "failedSslHandshake",
  [-1206]: "failedSslHandshake",
};

/** WKErrorDomain codes. */
const WEB_KIT: Record<number, WebResourceErrorType> = {
  2: "webContentProcessTerminated",
  3: "webViewInvalidated",
};

/** The kind of a failure as react-native-webview reports it (`domain` is set on iOS only). */
export function webResourceErrorType(code: number, domain?: string): WebResourceErrorType {
  // An empty domain counts as none. The table's type promises an entry for each number, but a
  // missing key reads as undefined, so -999 needs the fallback to become unknown.
  if (domain === undefined || domain === "") return ANDROID[code] ?? "unknown";
  if (domain === "NSURLErrorDomain") return URL_LOADING[code] ?? "unknown";
  if (domain === "WKErrorDomain") return WEB_KIT[code] ?? "unknown";
  // A code is not tried against the other tables: -2 from NSPOSIXErrorDomain ends here and not as
  // hostLookup.
  return "unknown";
}
