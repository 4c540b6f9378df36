/*
 * Tests the step that makes a web export installable, from a single drawn icon up to the files
 * written for a whole export. The first two tests work in memory; the last builds a minimal export
 * on disk, runs the step on it and reads back the page, an icon and the worker. That run uses the
 * default logo file, so it needs the repository's own image.
 */
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

import { PNG } from "pngjs";

import { buildInstallableApp, drawIcon, webAppManifest } from "./pwa";
import { tempDir } from "./testHelpers";

/**
 * The 32 hex digits after the dash matter: a run of at least 16 before the extension marks a name
 * as hashed.
 */
const BUNDLE = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";

function fakeExport(): string {
  const dist = tempDir();
  mkdirSync(path.join(dist, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(dist, BUNDLE), "console.log(1)");
  writeFileSync(
    path.join(dist, "index.html"),
    `<!doctype html><html><head><title>Application</title></head><body><script src="/${BUNDLE}"></script></body></html>`,
  );
  return dist;
}

describe("installable web app", () => {
  it("draws opaque square icons in the splash colour with the logo in the middle", () => {
    // White and fully opaque. At size 48 and share 0.5 it becomes 24 × 8, placed at left 12 and
    // top 20, so (24, 24) falls inside it and (0, 0) on the background.
    const logo = { width: 6, height: 2, data: new Uint8Array(6 * 2 * 4).fill(255) };
    const icon = PNG.sync.read(drawIcon(logo, 48, 0.5));
    assert.deepEqual([icon.width, icon.height], [48, 48]);
    const at = (x: number, y: number) => [
      ...icon.data.subarray((y * 48 + x) * 4, (y * 48 + x) * 4 + 4),
    ];
    assert.deepEqual(at(0, 0), [0x82, 0xb1, 0xff, 255]);
    assert.deepEqual(at(24, 24), [255, 255, 255, 255]);
  });

  it("declares the app's name, portrait and the icon sizes browsers ask for", () => {
    const manifest = webAppManifest() as { icons: { sizes: string; purpose: string }[] };
    assert.equal((manifest as { name?: string }).name, "Application");
    assert.equal((manifest as { orientation?: string }).orientation, "portrait");
    // Maskable icons come in 192 and 512 too, so without the filter they could hide a missing
    // plain one.
    const any = manifest.icons.filter((icon) => icon.purpose === "any").map((icon) => icon.sizes);
    assert.ok(any.includes("192x192") && any.includes("512x512"));
  });

  it("adds icons, manifest and a worker that precaches the shell and the hashed bundle", async () => {
    const dist = fakeExport();
    await buildInstallableApp(dist);
    // The second run works on the first one's output and must leave the page's head as it is; one
    // occurrence splits the page into two parts.
    await buildInstallableApp(dist);
    const html = readFileSync(path.join(dist, "index.html"), "utf8");
    assert.equal(html.split('navigator.serviceWorker.register("/sw.js")').length, 2, "added once");
    const icon = PNG.sync.read(readFileSync(path.join(dist, "icons/icon-512.png")));
    assert.deepEqual([icon.width, icon.height], [512, 512]);
    const worker = readFileSync(path.join(dist, "sw.js"), "utf8");
    assert.match(worker, /url:"index\.html",revision:"[0-9a-f]+"/);
    // A hashed name is its own revision.
    assert.ok(worker.includes(`url:"${BUNDLE}",revision:null`));
    for (const live of ["/v3/", "/v1/", "generate_204"]) assert.ok(!worker.includes(live), live);
  });
});
