import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";

import type { FastifyReply } from "fastify";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

export type Resolved =
  { kind: "file"; file: string; size: number } | { kind: "directory" } | { kind: "none" };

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
  if (info?.isFile()) return { kind: "file", file: real, size: info.size };
  if (info?.isDirectory() && !wantsIndex) return { kind: "directory" };
  return { kind: "none" };
}

/** The path part of the raw request target, before any query or fragment. */
export function rawPathname(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function sendFile(reply: FastifyReply, file: string, size: number): FastifyReply {
  reply.type(contentType(file)).header("content-length", size);
  if (file.endsWith(".html")) reply.header("cache-control", "no-cache");
  return reply.send(createReadStream(file));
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
  if (found.kind === "file") return sendFile(reply, found.file, found.size);
  if (found.kind === "directory") {
    const pathname = rawPathname(requestUrl);
    return reply.redirect(`${pathname}/${requestUrl.slice(pathname.length)}`, 301);
  }
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}
