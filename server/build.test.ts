/*
 * Checks when the web export counts as out of date and what running it does, on throwaway repos
 * whose file times are set by hand. `write` stamps a file with one of three fixed dates, and
 * `freshRepo` builds a tree whose output is newer than its sources; a case then changes one thing
 * and asks again. Small node commands take the place of the real export, and `false`, which exits
 * with 1, is passed where no build may run, so a needless build throws.
 */
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

import { DEV_WEB_EXPORT_COMMAND, ensureWebExport, isWebExportStale } from "./build";
import { tempDir } from "./test-helpers";

const OLD = new Date("2024-01-01T00:00:00Z");
const BUILT = new Date("2024-06-01T00:00:00Z");
const NEW = new Date("2024-09-01T00:00:00Z");

function write(root: string, file: string, when: Date): void {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, file);
  // The times are set after the write, which would otherwise leave them at the current time.
  // Folder times stay current, but the staleness check reads only the times of files.
  utimesSync(full, when, when);
}

/** A repo whose sources are all older than its dist/index.html. */
function freshRepo(): string {
  const root = tempDir();
  for (const file of [
    "src/app/App.tsx",
    "src/common/deep/nested/util.ts",
    "assets/images/icon.png",
    "app.config.ts",
    "package.json",
    "index.ts",
  ]) {
    write(root, file, OLD);
  }
  write(root, "dist/index.html", BUILT);
  return root;
}

describe("isWebExportStale", () => {
  it("is stale without dist/index.html and fresh when every source is older", () => {
    const root = tempDir();
    write(root, "src/a.ts", OLD);
    assert.equal(isWebExportStale(root), true);
    assert.equal(isWebExportStale(freshRepo()), false);
  });

  it("is stale when any watched source is newer, and ignores files it does not watch", () => {
    // `src/new-file.ts` and the metro and babel configs are not in `freshRepo`, so their rows also
    // cover a source that appears after the build.
    for (const [file, stale] of [
      ["src/common/deep/nested/util.ts", true],
      ["src/new-file.ts", true],
      ["assets/images/icon.png", true],
      ["app.config.ts", true],
      ["package.json", true],
      ["index.ts", true],
      ["metro.config.js", true],
      ["babel.config.js", true],
      ["server/index.ts", false],
      ["README.md", false],
      ["dist/_expo/static/js/web/entry.js", false],
    ] as const) {
      const root = freshRepo();
      write(root, file, NEW);
      assert.equal(isWebExportStale(root), stale, file);
    }
  });

  it("treats a source with the same time as the build as built", () => {
    const root = freshRepo();
    // Only a strictly newer source makes the build stale, so equal times must give false.
    write(root, "src/app/App.tsx", BUILT);
    assert.equal(isWebExportStale(root), false);
  });
});

describe("ensureWebExport", () => {
  // The script writes to a relative path, so finding its file under `root` proves the working
  // directory. The text "11" is EXPO_OFFLINE followed by CI.
  const fakeExport = [
    "node",
    "-e",
    'require("fs").mkdirSync("dist",{recursive:true});require("fs").writeFileSync("dist/index.html",process.env.EXPO_OFFLINE+process.env.CI)',
  ];
  const quiet = () => undefined;

  it("builds only when stale, in the repo, with the offline environment", () => {
    const root = tempDir();
    write(root, "src/a.ts", OLD);
    assert.equal(ensureWebExport(root, { command: fakeExport, log: quiet }), true);
    assert.equal(readFileSync(path.join(root, "dist/index.html"), "utf8"), "11");
    assert.equal(ensureWebExport(root, { command: ["false"], log: quiet }), false);
  });

  it("throws when the export fails or cannot start", () => {
    const root = tempDir();
    assert.throws(
      () => ensureWebExport(root, { command: ["node", "-e", "process.exit(3)"], log: quiet }),
      /exit code 3/,
    );
    // A program that cannot be started has no exit code; the failure arrives as the spawn error,
    // whose message carries ENOENT.
    assert.throws(
      () => ensureWebExport(root, { command: ["/nonexistent/expo"], log: quiet }),
      /ENOENT/,
    );
  });

  it("keeps the development build apart, in dist/dev, judged stale by its own index.html", () => {
    const root = freshRepo();
    const devExport = [
      "node",
      "-e",
      'require("fs").mkdirSync("dist/dev",{recursive:true});require("fs").writeFileSync("dist/dev/index.html","")',
    ];
    assert.deepEqual(DEV_WEB_EXPORT_COMMAND.slice(-4), [
      "--dev",
      "--no-minify",
      "--output-dir",
      "dist/dev",
    ]);
    assert.equal(ensureWebExport(root, { log: quiet, command: ["false"] }), false);
    // The production build is still fresh here, so this build happens only because
    // dist/dev/index.html is missing.
    assert.equal(ensureWebExport(root, { dev: true, log: quiet, command: devExport }), true);
    assert.equal(ensureWebExport(root, { dev: true, log: quiet, command: ["false"] }), false);
  });
});
