/*
 * Checks when a web export counts as out of date, when it is rebuilt, and what a failed build
 * leaves behind. The staleness cases use temporary repos whose file times are set by hand, so no
 * export runs. The build cases replace the export command with a one-line node script, which lets
 * them follow working directory, environment and settings record through the build code. The last
 * suite runs the real export of this repo twice to check that settings do not leak from one build
 * into the next.
 */
import assert from "node:assert/strict";
import { mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

import { ensureWebExport, exportWeb, isWebExportStale, settingsFile } from "./build";
import { tempDir } from "./testHelpers";

const REPO_ROOT = path.resolve(import.meta.dirname, "..");

/**
 * Only the order of the three matters: sources at OLD predate the build, sources at NEW follow it.
 */
const OLD = new Date("2024-01-01T00:00:00Z");
const BUILT = new Date("2024-06-01T00:00:00Z");
const NEW = new Date("2024-09-01T00:00:00Z");

function write(root: string, file: string, when: Date): void {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, file);
  // Set after writing, because the write itself stamps the file with the current time, which is
  // later than BUILT and would make every source look new.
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
  // Must match, character for character, the text the build records when no public settings are
  // present, or every fresh repo would be stale.
  writeFileSync(settingsFile(path.join(root, "dist")), "{}\n");
  return root;
}

/** No EXPO_PUBLIC_* settings at all, whatever the shell running the tests holds. */
const NONE = { env: {} };

describe("isWebExportStale", () => {
  it("is stale without dist/index.html and fresh when every source is older", () => {
    const root = tempDir();
    write(root, "src/a.ts", OLD);
    assert.equal(isWebExportStale(root, NONE), true);
    assert.equal(isWebExportStale(freshRepo(), NONE), false);
  });

  it("is stale when any watched source is newer, and ignores files it does not watch", () => {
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
      // metro.config.js and babel.config.js are missing from the fresh repo, so their rows cover a
      // watched file being added. The entry.js row is newer than index.html but lies in dist,
      // which is not walked.
      write(root, file, NEW);
      assert.equal(isWebExportStale(root, NONE), stale, file);
    }
  });

  it("treats a source with the same time as the build as built", () => {
    const root = freshRepo();
    write(root, "src/app/App.tsx", BUILT);
    assert.equal(isWebExportStale(root, NONE), false);
  });

  it("is stale when the EXPO_PUBLIC_* settings differ from the export's, or were never recorded", () => {
    const root = freshRepo();
    for (const [env, stale] of [
      [{}, false],
      [{ PATH: "/elsewhere", HOME: "/tmp" }, false],
      [{ EXPO_PUBLIC_CATALOGUE_ORIGIN: "https://games.example" }, true],
      [{ EXPO_PUBLIC_CATALOGUE_ORIGIN: "" }, true],
    ] as const) {
      assert.equal(isWebExportStale(root, { env }), stale, JSON.stringify(env));
    }
    // With the record gone nothing can equal the expected settings text, so the export is stale
    // although index.html is still newer than every source.
    rmSync(settingsFile(path.join(root, "dist")));
    assert.equal(isWebExportStale(root, NONE), true);
  });
});

describe("ensureWebExport", () => {
  // Ignores the appended output folder and writes to dist relative to its working directory, so it
  // lands in the right place only if the build runs it in the repo. The content joins EXPO_OFFLINE
  // and CI, "1" and "1", into "11".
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
    // This command would exit with 1 and make the build throw, so a plain false proves that it was
    // not run.
    assert.equal(ensureWebExport(root, { command: ["false"], log: quiet }), false);
  });

  it("rebuilds when the settings change, and counts a failed export as not built", () => {
    const root = tempDir();
    write(root, "src/a.ts", OLD);
    const env = (origin: string) => ({ ...process.env, EXPO_PUBLIC_CATALOGUE_ORIGIN: origin });
    const build = (origin: string, command = fakeExport) =>
      ensureWebExport(root, { command, log: quiet, env: env(origin) });
    assert.equal(build("https://a.example"), true);
    assert.equal(build("https://a.example"), false);
    // The old record is deleted before the command runs, so this failure leaves a.example's
    // index.html without one.
    assert.throws(() => build("https://b.example", ["false"]), /exit code 1/);
    // dist/ is still the a.example build, but nobody may take it for a b.example one.
    assert.equal(isWebExportStale(root, { env: env("https://a.example") }), true);
    assert.equal(build("https://b.example"), true);
    assert.match(readFileSync(settingsFile(path.join(root, "dist")), "utf8"), /b\.example/);
  });

  it("runs the export steps on the finished folder before recording it", () => {
    const root = tempDir();
    const seen: string[] = [];
    exportWeb(root, {
      command: fakeExport,
      log: quiet,
      steps: [(out) => seen.push(readFileSync(path.join(out, "index.html"), "utf8"))],
    });
    assert.deepEqual(seen, ["11"]);
  });

  it("throws when the export fails or cannot start", () => {
    const root = tempDir();
    assert.throws(
      () => ensureWebExport(root, { command: ["node", "-e", "process.exit(3)"], log: quiet }),
      /exit code 3/,
    );
    assert.throws(
      () => ensureWebExport(root, { command: ["/nonexistent/expo"], log: quiet }),
      /ENOENT/,
    );
  });
});

describe("web export settings", () => {
  // Real exports: Metro's transform cache is shared between them in the system temp folder.
  it("gives each of two exports in a row its own EXPO_PUBLIC_CATALOGUE_ORIGIN", () => {
    const bundleOf = (outDir: string) => {
      const folder = path.join(outDir, "_expo", "static", "js", "web");
      return readdirSync(folder)
        .filter((name) => name.endsWith(".js"))
        .map((name) => readFileSync(path.join(folder, name), "utf8"))
        .join("\n");
    };
    const root = tempDir();
    for (const [name, origin, other] of [
      ["first", "https://first-catalogue.example", "https://second-catalogue.example"],
      ["second", "https://second-catalogue.example", "https://first-catalogue.example"],
    ] as const) {
      const outDir = path.join(root, name);
      exportWeb(REPO_ROOT, {
        outDir,
        env: { ...process.env, EXPO_PUBLIC_CATALOGUE_ORIGIN: origin },
        steps: [],
        log: () => undefined,
        silent: true,
      });
      const bundle = bundleOf(outDir);
      assert.ok(bundle.includes(origin), `${name} export lacks ${origin}`);
      // A value reused from the first build's cached transforms would show up here in the second
      // export.
      assert.ok(!bundle.includes(other), `${name} export holds ${other}`);
    }
  });
});
