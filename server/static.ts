import { realpath, stat } from "node:fs/promises";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

export type Resolved =
  | { kind: "file"; file: string; root: string; size: number }
  | { kind: "directory" }
  | { kind: "none" };

/**
 * Maps a still-encoded URL path (relative to `root`) to a file that really lies
 * inside `root`. Every segment is decoded on its own so "%2e%2e", "%2f" and
 * backslashes cannot smuggle a step out, and the real path is compared after
 * symlinks are followed. A trailing slash asks for the folder's index.html.
 */
export async function resolveInside(root: string, encodedPath: string): Promise<Resolved> {
  const segments = encodedPath.split("/");
  const wantsIndex = segments[segments.length - 1] === "";
  if (wantsIndex) segments[segments.length - 1] = "index.html";
  const decoded: string[] = [];
  for (const raw of segments) {
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return { kind: "none" };
    }
    if (part === "" || part === "." || part === ".." || /[/\\\0]/.test(part))
      return { kind: "none" };
    decoded.push(part);
  }
  let realRoot: string;
  let real: string;
  try {
    realRoot = await realpath(root);
    real = await realpath(path.join(realRoot, ...decoded));
  } catch {
    return { kind: "none" };
  }
  if (!real.startsWith(realRoot + path.sep)) return { kind: "none" };
  const info = await stat(real).catch(() => undefined);
  if (info?.isFile()) return { kind: "file", file: real, root: realRoot, size: info.size };
  if (info?.isDirectory() && !wantsIndex) return { kind: "directory" };
  return { kind: "none" };
}

/** The path part of the raw request target, before any query or fragment. */
export function rawPathname(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/**
 * Content-hashed names (`index-<hash>.js`, `logo.<hash>.png`, `icon.<hash>@2x.png`): their
 * content never changes under the same name, so clients may keep them for good.
 */
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = "public, max-age=31536000, immutable";

export function cacheControlFor(file: string): string {
  // The compressed copy of a file is cached like the file.
  return HASHED.test(path.basename(file).replace(/\.(br|gz)$/, "")) ? IMMUTABLE : "no-cache";
}

/**
 * Files of a folder as a production host serves them: the brotli or gzip copy written beside a
 * file when the client takes it, ETag and Last-Modified validators, and a year of caching for
 * content-hashed names while everything else is revalidated each time. Routes of the plugin
 * that registers this call `serveFrom`.
 */
export async function staticFiles(instance: FastifyInstance): Promise<void> {
  await instance.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header("cache-control", cacheControlFor(file)),
  });
  // The HTML standard's type for scripts, not the mime package's older application/javascript.
  instance.addHook("onSend", async (_request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/javascript"))
      reply.header("content-type", "text/javascript; charset=utf-8");
    return payload;
  });
}

/**
 * Serves `encodedPath` from `root`: folders without a trailing slash are
 * redirected to one (so relative links inside a game resolve), anything else
 * that is not a file inside `root` is a 404.
 */
export async function serveFrom(
  reply: FastifyReply,
  root: string,
  encodedPath: string,
  requestUrl: string,
): Promise<FastifyReply> {
  const found = await resolveInside(root, encodedPath);
  if (found.kind === "file") {
    // The checked real path, so what is sent is the file the guard looked at.
    const relative = path.relative(found.root, found.file).split(path.sep).join("/");
    return reply.sendFile(relative, found.root);
  }
  if (found.kind === "directory") {
    const pathname = rawPathname(requestUrl);
    return reply.redirect(`${pathname}/${requestUrl.slice(pathname.length)}`, 301);
  }
  return notFound(reply);
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}
