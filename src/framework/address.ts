/**
 * Which addresses the app hands on to a loader, a frame, a request or the platform. Every check
 * parses the address as an absolute one and then asks a rule; the rules differ only in their
 * schemes and in whether user information may stand before the host.
 */
export interface AddressRule {
  /** Schemes as the parser writes them: lower case, with their colon ("https:"). */
  readonly schemes: ReadonlySet<string>;
  /**
   * "user:pass@" before the host. Outside input never carries it: a browser will not load such an
   * address in a frame, and it could pass credentials to a host. Only the app's own configured
   * services may be written with it.
   */
  readonly userInfo: "refused" | "allowed";
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:"]);

/**
 * An http or https address from outside (catalogue, version record, ad replies, game pages).
 * Whatever it refuses (javascript:, data:, file:, intent:, content:, relative or empty addresses,
 * "user:pass@" ones) is never loaded, drawn or opened.
 */
export const WEB_ADDRESS: AddressRule = { schemes: WEB_SCHEMES, userInfo: "refused" };

/** An http or https address of a service the app is configured with. */
export const SERVICE_ADDRESS: AddressRule = { schemes: WEB_SCHEMES, userInfo: "allowed" };

/** A rule for other schemes, with the user information outside input is never given. */
export function schemesRule(schemes: Iterable<string>): AddressRule {
  return { schemes: new Set(schemes), userInfo: "refused" };
}

/**
 * The address in its parsed, normalised form when `rule` accepts it; undefined otherwise. The
 * parser itself refuses an http or https address without a host, so every web address accepted
 * here names one.
 */
export function acceptedAddress(
  address: unknown,
  rule: AddressRule = WEB_ADDRESS,
): string | undefined {
  if (typeof address !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  if (!rule.schemes.has(parsed.protocol)) return undefined;
  if (rule.userInfo === "refused" && (parsed.username !== "" || parsed.password !== "")) {
    return undefined;
  }
  return parsed.href;
}

export function isAcceptedAddress(
  address: unknown,
  rule: AddressRule = WEB_ADDRESS,
): address is string {
  return acceptedAddress(address, rule) !== undefined;
}

/** An outside http or https address in its normalised form; undefined for anything else. */
export function webAddress(address: unknown): string | undefined {
  return acceptedAddress(address, WEB_ADDRESS);
}

export function isWebAddress(address: unknown): address is string {
  return webAddress(address) !== undefined;
}

/** "scheme://host[:port]" of a web address; the empty text for anything else. */
export function originOf(address: string): string {
  const normalised = webAddress(address);
  return normalised === undefined ? "" : new URL(normalised).origin;
}
