const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * The address in its parsed, normalised form when it is an absolute http or https address with
 * a host and no user information; undefined otherwise. Game addresses come from outside:
 * whatever this refuses (javascript:, data:, file:, intent:, content:, relative or empty
 * addresses, "user:pass@" ones, which a browser will not load in a frame and which could pass
 * credentials to a host) is never loaded.
 */
export function webAddress(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  if (!WEB_SCHEMES.has(parsed.protocol) || parsed.hostname === "") return undefined;
  if (parsed.username !== "" || parsed.password !== "") return undefined;
  return parsed.href;
}

export function isWebAddress(address: unknown): address is string {
  return webAddress(address) !== undefined;
}

/** "scheme://host[:port]" of a web address; the empty text for anything else. */
export function originOf(address: string): string {
  const normalised = webAddress(address);
  return normalised === undefined ? "" : new URL(normalised).origin;
}
