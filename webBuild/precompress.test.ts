/*
 * Checks the compressed copies on real files in a temporary folder: which files get them, that
 * they unpack to the original, and that a second run brings them up to date. Both tests start from
 * the same small export, whose files all hold one repetitive text except a two-byte JSON file.
 * Contents are compared after decompression, so the tests don't depend on the exact packed bytes.
 */
import assert from "node:assert/strict";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { compressedSizes, writeCompressedCopies } from "./precompress";
import { tempDir } from "./testHelpers";

/**
 * 44 characters repeated 200 times make 8800 bytes, all ASCII, so string length and file size
 * agree.
 */
const TEXT = "<p>Kestrel games, a catalogue of games.</p>\n".repeat(200);

function exportFolder(): string {
  const dist = tempDir();
  mkdirSync(path.join(dist, "_expo", "static", "js", "web"), { recursive: true });
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "index.html"), TEXT);
  writeFileSync(path.join(dist, "_expo", "static", "js", "web", "index-0123456789abcdef.js"), TEXT);
  writeFileSync(path.join(dist, "assets", "font.ttf"), TEXT);
  // Holds the same text as the others, so only its extension can keep it from being copied.
  writeFileSync(path.join(dist, "assets", "logo.png"), TEXT);
  // Has a listed extension, but two bytes can't shrink: the gzip wrapper alone is longer.
  writeFileSync(path.join(dist, "tiny.json"), "{}");
  return dist;
}

describe("writeCompressedCopies", () => {
  it("writes brotli and gzip copies of text files only, each holding the same bytes", () => {
    const dist = exportFolder();
    writeCompressedCopies(dist);
    for (const file of [
      "index.html",
      "_expo/static/js/web/index-0123456789abcdef.js",
      "assets/font.ttf",
    ]) {
      const full = path.join(dist, file);
      assert.equal(brotliDecompressSync(readFileSync(`${full}.br`)).toString(), TEXT, file);
      assert.equal(gunzipSync(readFileSync(`${full}.gz`)).toString(), TEXT, file);
      assert.ok(readFileSync(`${full}.br`).length < TEXT.length / 10, file);
    }
    // Pictures are compressed already; a copy that would not be smaller is left out.
    for (const file of ["assets/logo.png", "tiny.json"]) {
      assert.equal(existsSync(path.join(dist, `${file}.br`)), false, file);
      assert.equal(existsSync(path.join(dist, `${file}.gz`)), false, file);
    }
    const sizes = compressedSizes(dist);
    // The page, script and font count in full and tiny.json adds 2, making 26402. The picture and
    // the copies themselves are not counted.
    assert.equal(sizes.raw, 3 * TEXT.length + 2);
    assert.ok(sizes.br < sizes.gz && sizes.gz < sizes.raw / 10, JSON.stringify(sizes));
  });

  it("replaces copies of changed files and removes those of files that are gone", () => {
    const dist = exportFolder();
    writeCompressedCopies(dist);
    writeFileSync(path.join(dist, "index.html"), `${TEXT}<p>changed</p>`);
    // The font's two copies are still on disk here, so the next run has to find and delete them as
    // orphans.
    rmSync(path.join(dist, "assets", "font.ttf"));
    writeCompressedCopies(dist);
    const html = path.join(dist, "index.html");
    assert.match(brotliDecompressSync(readFileSync(`${html}.br`)).toString(), /changed/);
    assert.match(gunzipSync(readFileSync(`${html}.gz`)).toString(), /changed/);
    assert.equal(existsSync(path.join(dist, "assets", "font.ttf.br")), false);
    assert.equal(existsSync(path.join(dist, "assets", "font.ttf.gz")), false);
  });
});
