/*
 * Checks the failure lookup with codes that carry no domain, codes from two iOS domains, an empty
 * domain treated as none, and the fallback to unknown for a missing code or an unrecognised
 * domain.
 */
import { webResourceErrorType } from "./errorTypes";

describe("web resource error types", () => {
  it.each<[number, string | undefined, string]>([
    [-2, undefined, "hostLookup"],
    [-6, undefined, "connect"],
    [-8, undefined, "timeout"],
    [-11, "", "failedSslHandshake"],
    [-999, undefined, "unknown"],
    [-1003, "NSURLErrorDomain", "hostLookup"],
    [-1004, "NSURLErrorDomain", "connect"],
    [-1001, "NSURLErrorDomain", "timeout"],
    [2, "WKErrorDomain", "webContentProcessTerminated"],
    [-2, "NSPOSIXErrorDomain", "unknown"],
  ])("names code %i of domain %p %p", (code, domain, type) => {
    expect(webResourceErrorType(code, domain)).toBe(type);
  });
});
