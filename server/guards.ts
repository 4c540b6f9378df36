import { networkInterfaces } from "node:os";

import type { FastifyReply, FastifyRequest } from "fastify";

const WILDCARDS = new Set(["0.0.0.0", "::", ""]);

function hostPart(name: string): string {
  return name.includes(":") ? `[${name}]` : name;
}

/** Addresses a socket bound to `host` can be reached on, as they appear in a Host header. */
function reachableNames(host: string): string[] {
  const names = ["127.0.0.1", "localhost", "::1", host];
  if (WILDCARDS.has(host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) names.push(address.address);
    }
  }
  return names.filter((name) => !WILDCARDS.has(name));
}

/**
 * The Host header values one listening port answers to. A page on a rebound DNS name reaches the
 * same socket with its own name in Host, so naming our own is what tells the two apart.
 */
export function listeningNames(
  host: string,
  port: number,
  extra: readonly string[] = [],
): Set<string> {
  const names = new Set<string>();
  for (const name of [...reachableNames(host), ...extra]) {
    const part = hostPart(name.toLowerCase());
    names.add(`${part}:${port}`);
    if (port === 80) names.add(part);
  }
  return names;
}

export function isOwnHost(request: FastifyRequest, names: ReadonlySet<string>): boolean {
  const host = request.headers.host;
  return typeof host === "string" && names.has(host.toLowerCase());
}

/** An onRequest hook that answers 421 to any Host that is not one of `names`. */
export function hostGuard(names: () => ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (isOwnHost(request, names())) return;
    return reply
      .code(421)
      .header("cache-control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("Unknown host\n");
  };
}

export function isLoopback(address: string | undefined): boolean {
  return (
    !!address &&
    (address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127."))
  );
}

/**
 * Why a control request is refused, or undefined when it may go on. A browser on this machine
 * is always a loopback client, so the socket alone proves nothing: a page of another origin
 * must not be able to send one (no-cors posts need no preflight), hence the Origin and
 * Sec-Fetch-Site rules and the JSON-only body, which no simple request can carry.
 */
export function controlRefusal(
  request: FastifyRequest,
  ownOrigins: ReadonlySet<string>,
): string | undefined {
  if (!isLoopback(request.socket.remoteAddress)) return "loopback only";
  const origin = request.headers.origin;
  if (origin !== undefined && !ownOrigins.has(origin.toLowerCase()))
    return "only the services' own pages may change them";
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none")
    return "only the services' own pages may change them";
  return undefined;
}

/** True for `application/json`, with or without parameters. */
export function isJsonType(contentType: string | undefined): boolean {
  return (
    typeof contentType === "string" &&
    contentType.split(";")[0]!.trim().toLowerCase() === "application/json"
  );
}
