/*
 * Checks how files are served, mostly over HTTP against throwaway export folders built in
 * temporary directories. One group asks for ordinary files and for paths that try to leave the
 * folder; another checks compression, caching headers and revalidation, using copies compressed
 * before the service starts. The games port gets the same treatment on the real games folder. The
 * list of escaping paths is used twice, through the server and directly on resolveInside, so that
 * a refusal by the router cannot hide a mistake in the path check.
 */
import assert from "node:assert/strict";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { writeCompressedCopies } from "../webBuild/precompress";
import { GAMES, type Services } from "./index";
import { resolveInside } from "./static";
import { rawRequest, services, tempDir } from "./testHelpers";

const SECRET = "top-secret-outside-the-export";

/** dist/ with a few files, plus a secret beside it and links that lead out. */
function makeExport(): { root: string; dist: string } {
  const root = tempDir();
  const dist = path.join(root, "dist");
  mkdirSync(path.join(dist, "_expo", "static", "js", "web"), { recursive: true });
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(dist, "_expo", "static", "js", "web", "entry-abc.js"), "console.log(1)");
  writeFileSync(path.join(dist, "assets", "logo.png"), "png");
  writeFileSync(path.join(dist, "favicon.ico"), "ico");
  mkdirSync(path.join(dist, "assets", "node_modules", "@scope"), { recursive: true });
  writeFileSync(path.join(dist, "assets", "node_modules", "@scope", "icon@2x.png"), "png2x");
  writeFileSync(path.join(dist, "assets", "with space.ttf"), "font");
  // The secret lies one level above dist/, where a single `..` would reach it, and again in a
  // folder that is reached through a link.
  writeFileSync(path.join(root, "secret.txt"), SECRET);
  mkdirSync(path.join(root, "outside"));
  writeFileSync(path.join(root, "outside", "secret.txt"), SECRET);
  symlinkSync(path.join(root, "outside"), path.join(dist, "assets", "linked-dir"));
  symlinkSync(path.join(root, "secret.txt"), path.join(dist, "assets", "linked-file.txt"));
  // This link stays inside the export, so it must be served. Refusing every link would pass the
  // escape tests but fail on this one.
  symlinkSync(path.join(dist, "favicon.ico"), path.join(dist, "assets", "inner-link.ico"));
  return { root, dist };
}

/**
 * The paths cover plain dots, dots and slashes in percent form with either letter case, encoded
 * backslashes, absolute paths, links that lead out, a NUL byte, and %c0%ae, an overlong UTF-8 form
 * of the dot that lenient decoders accept.
 */
const ESCAPES = [
  "/../secret.txt",
  "/assets/../../secret.txt",
  "/%2e%2e/secret.txt",
  "/%2E%2E%2Fsecret.txt",
  "/..%2fsecret.txt",
  "/assets/..%5c..%5csecret.txt",
  "/%5c..%5csecret.txt",
  "//" + "etc/passwd",
  "/%2Fetc%2Fpasswd",
  "/assets/linked-file.txt",
  "/assets/linked-dir/secret.txt",
  "/assets/%00secret.txt",
  "/%c0%ae%c0%ae/secret.txt",
  "/assets/./../../secret.txt",
];

describe("web export", () => {
  let svc: Services;
  let dist: string;
  before(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ dist } = makeExport());
    svc = await services({ distDir: dist });
  });

  it("serves index.html at / and files by path with their types", async () => {
    // A query must not become part of the file name, and `@` must find the same file whether
    // written plainly or as %40.
    for (const [target, type, body] of [
      ["/", "text/html", "<!doctype html><title>app</title>"],
      ["/index.html", "text/html", "<!doctype html><title>app</title>"],
      ["/_expo/static/js/web/entry-abc.js", "text/javascript", "console.log(1)"],
      ["/assets/logo.png?v=3", "image/png", "png"],
      ["/favicon.ico", "image/vnd.microsoft.icon", "ico"],
      ["/assets/node_modules/@scope/icon@2x.png", "image/png", "png2x"],
      ["/assets/node_modules/%40scope/icon%402x.png", "image/png", "png2x"],
      ["/assets/with%20space.ttf", "font/ttf", "font"],
      ["/assets/inner-link.ico", "image/vnd.microsoft.icon", "ico"],
    ]) {
      const res = await rawRequest(svc.url, target!);
      assert.equal(res.status, 200, target);
      assert.ok(
        String(res.headers["content-type"]).startsWith(type!),
        `${target}: ${res.headers["content-type"]}`,
      );
      assert.equal(res.body.toString(), body);
    }
  });

  it("answers 404 for unknown paths and folders without an index", async () => {
    // The two folders exist but hold no index.html; the others match no file in the export.
    for (const target of [
      "/nope.js",
      "/assets/",
      "/_expo/static/",
      "/v3/other",
      "/thumbs/abc.png",
    ]) {
      assert.equal((await rawRequest(svc.url, target)).status, 404, target);
    }
  });

  it("never serves a file outside the export", async () => {
    for (const target of ESCAPES) {
      const res = await rawRequest(svc.url, target);
      // Any 4xx is accepted, since a path may be refused as malformed or simply not found. A
      // success, a redirect or a server error fails the test.
      assert.ok(res.status >= 400 && res.status < 500, `${target} answered ${res.status}`);
      assert.ok(!res.body.toString().includes(SECRET), target);
    }
  });

  it("answers 503 with a hint when the export is missing", async () => {
    // The temporary folder exists but `dist` in it was never created. Only "/" gives the hint; a
    // file path is an ordinary 404.
    const empty = await services({ distDir: path.join(tempDir(), "dist") });
    const res = await rawRequest(empty.url, "/");
    assert.equal(res.status, 503);
    assert.match(res.body.toString(), /web export missing: run npm run build:web/);
    assert.equal((await rawRequest(empty.url, "/index.js")).status, 404);
  });
});

describe("encodings and caching", () => {
  // Long and repetitive on purpose: 500 lines of 30 characters make 15,000, which compress very
  // well.
  const TEXT = "console.log('kestrel games');\n".repeat(500);
  const HTML = `<!doctype html><title>app</title>${"<p>splash</p>".repeat(300)}`;
  // The 32 hex digits before the extension mark the name as content-hashed, which the caching test
  // below relies on.
  const SCRIPT = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
  let svc: Services;
  before(async () => {
    const dist = path.join(tempDir(), "dist");
    mkdirSync(path.join(dist, "_expo", "static", "js", "web"), { recursive: true });
    mkdirSync(path.join(dist, "assets", "images"), { recursive: true });
    writeFileSync(path.join(dist, "index.html"), HTML);
    writeFileSync(path.join(dist, SCRIPT.slice(1)), TEXT);
    writeFileSync(
      path.join(dist, "assets", "images", "logo.0123456789abcdef0123456789abcdef.png"),
      "png",
    );
    writeFileSync(
      path.join(dist, "assets", "images", "logo.0123456789abcdef0123456789abcdef@2x.png"),
      "png",
    );
    writeFileSync(path.join(dist, "metadata.json"), JSON.stringify({ text: TEXT }));
    // This has to follow the last write above, because it can only copy files that already exist.
    writeCompressedCopies(dist);
    svc = await services({ distDir: dist });
  });

  it("sends the brotli or gzip copy the client takes, else the file as it is", async () => {
    // The second row ranks gzip above brotli by its q value, so the order in the header must not
    // decide. Where no copy fits, or the header is missing, the plain file is expected.
    for (const [accept, encoding, decode] of [
      ["br, gzip, deflate", "br", brotliDecompressSync],
      ["gzip;q=1, br;q=0.5", "gzip", gunzipSync],
      ["gzip", "gzip", gunzipSync],
      ["deflate", undefined, (b: Buffer) => b],
      ["identity", undefined, (b: Buffer) => b],
      [undefined, undefined, (b: Buffer) => b],
    ] as const) {
      for (const [target, body, type] of [
        [SCRIPT, TEXT, /^text\/javascript/],
        ["/", HTML, /^text\/html/],
        ["/index.html", HTML, /^text\/html/],
      ] as const) {
        const res = await rawRequest(svc.url, target, {
          headers: accept ? { "accept-encoding": accept } : {},
        });
        const what = `${target} with ${accept}`;
        assert.equal(res.status, 200, what);
        assert.equal(res.headers["content-encoding"], encoding, what);
        assert.match(String(res.headers["content-type"]), type, what);
        // Vary is needed on plain replies too; without it a shared cache could hand one client's
        // encoding to another.
        assert.match(String(res.headers.vary), /accept-encoding/i, what);
        assert.equal(decode(res.body).toString(), body, what);
      }
    }
  });

  it("lets clients keep content-hashed files for a year and revalidate everything else", async () => {
    for (const target of [
      SCRIPT,
      "/assets/images/logo.0123456789abcdef0123456789abcdef.png",
      "/assets/images/logo.0123456789abcdef0123456789abcdef@2x.png",
    ]) {
      const res = await rawRequest(svc.url, target, { headers: { "accept-encoding": "br" } });
      assert.equal(res.headers["cache-control"], "public, max-age=31536000, immutable", target);
    }
    for (const target of ["/", "/index.html", "/metadata.json"]) {
      const res = await rawRequest(svc.url, target, { headers: { "accept-encoding": "br" } });
      // no-cache lets a client keep the file but makes it ask before each use.
      assert.equal(res.headers["cache-control"], "no-cache", target);
      const etag = String(res.headers.etag);
      assert.ok(res.headers.etag && res.headers["last-modified"], target);
      // The same accept-encoding is sent again, so the ETag is compared with the one for the same
      // form of the file.
      const again = await rawRequest(svc.url, target, {
        headers: { "accept-encoding": "br", "if-none-match": etag },
      });
      assert.equal(again.status, 304, target);
      assert.equal(again.body.length, 0, target);
      // The date must be enough on its own, for clients that send no ETag.
      const since = await rawRequest(svc.url, target, {
        headers: { "if-modified-since": String(res.headers["last-modified"]) },
      });
      assert.equal(since.status, 304, target);
    }
  });

  it("compresses the catalogue and the other JSON replies on the fly", async () => {
    for (const [accept, decode] of [
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ] as const) {
      const res = await rawRequest(svc.url, "/v3/games?id=k&lang=en", {
        headers: { "accept-encoding": accept },
      });
      assert.equal(res.headers["content-encoding"], accept);
      const games = (JSON.parse(decode(res.body).toString()) as { games: unknown[] }).games;
      assert.ok(games.length > 100);
      // The compressed reply must be under a quarter of the full size: 40,000 bytes would have to
      // arrive in fewer than 10,000.
      assert.ok(res.body.length * 4 < decode(res.body).length, `${accept}: ${res.body.length}`);
      const name = "projects/p/databases/(default)/documents/Users/version";
      // Sent as text/plain, as the SDK does. The same name is asked for ten times and ten entries
      // must come back, so repeats are not merged.
      const documents = await rawRequest(
        svc.url,
        "/v1/projects/p/databases/(default)/documents:batchGet",
        {
          method: "POST",
          headers: { "accept-encoding": accept, "content-type": "text/plain" },
          body: JSON.stringify({ documents: Array(10).fill(name) }),
        },
      );
      assert.equal(documents.headers["content-encoding"], accept);
      assert.equal((JSON.parse(decode(documents.body).toString()) as unknown[]).length, 10);
    }
    // A client that names no encoding must get readable JSON.
    const plain = await rawRequest(svc.url, "/v3/games?id=k&lang=en");
    assert.equal(plain.headers["content-encoding"], undefined);
    assert.ok(JSON.parse(plain.body.toString()).games);
  });
});

describe("games origin", () => {
  let svc: Services;
  before(async () => {
    svc = await services();
  });

  it("serves each game as a self-contained phone-sized page", async () => {
    for (const game of GAMES) {
      // The query must not disturb the search for the folder's page.
      const res = await fetch(`${svc.gamesUrl}/games/${game}/?seed=4`);
      assert.equal(res.status, 200, game);
      assert.match(String(res.headers.get("content-type")), /^text\/html/);
      const html = await res.text();
      assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      assert.match(html, /id="game-root"/);
      assert.match(html, /window\.__gameReady = true/);
      assert.match(html, /document\.title = /);
      // Self-contained: nothing fetched from anywhere else.
      assert.doesNotMatch(html, /(src|href)="(https?:)?\/\//);
      // The page's scripts must not reach for the network either.
      assert.doesNotMatch(html, /fetch\(|XMLHttpRequest|WebSocket/);
    }
  });

  it("redirects a game folder to its trailing-slash address, keeping the query", async () => {
    const res = await rawRequest(svc.gamesUrl, "/games/snake?seed=2");
    // Without the final slash, relative addresses in the page would resolve against /games/ and
    // not the game's own folder.
    assert.equal(res.status, 301);
    assert.equal(res.headers.location, "/games/snake/?seed=2");
  });

  it("keeps requests inside the games folder", async () => {
    // Besides the ways out, the list has the bare folder, a game that does not exist, and paths
    // that lie outside /games/ on this port.
    for (const target of [
      "/games/../index.ts",
      "/games/snake/../../index.ts",
      "/games/%2e%2e/index.ts",
      "/games/snake/%2e%2e%2f%2e%2e%2findex.ts",
      "/games/..%5cindex.ts",
      "/games/",
      "/games/tetris/",
      "/index.ts",
      "/v3/games",
    ]) {
      const res = await rawRequest(svc.gamesUrl, target);
      assert.equal(res.status, 404, target);
      // index.ts contains this word, so finding it would show that the source file had been
      // served.
      assert.ok(!res.body.toString().includes("startServices"), target);
    }
  });
});

describe("resolveInside", () => {
  it("accepts plain names and rejects every escape, whatever the encoding", async () => {
    const { dist } = makeExport();
    assert.equal((await resolveInside(dist, "assets/logo.png")).kind, "file");
    // An empty name stands for the export's root and resolves to its index.html, while `assets`
    // has no index and is reported as a directory.
    assert.equal((await resolveInside(dist, "")).kind, "file");
    assert.equal((await resolveInside(dist, "assets")).kind, "directory");
    for (const target of ESCAPES) {
      // The leading slash is cut because resolveInside takes names relative to the folder. For
      // "/%2Fetc%2Fpasswd" that leaves a name which decodes to an absolute path.
      assert.equal((await resolveInside(dist, target.slice(1))).kind, "none", target);
    }
  });
});
