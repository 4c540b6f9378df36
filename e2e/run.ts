/*
 * Finds a browser, makes sure of a web export, then runs the chosen browser tests in a child
 * process and passes its exit status on.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

import { DEV_WEB_EXPORT_COMMAND, DEV_WEB_EXPORT_DIR, ensureWebExport } from "../webBuild/build";
import { findChromium } from "./browser";

// Browser tests: a fresh web export, then every e2e/*.test.ts under node's test runner.
// E2E_DEV_BUILD=1 runs them against a development export instead, under StrictMode.
const root = join(__dirname, "..");
const isDevBuild = process.env.E2E_DEV_BUILD === "1";
try {
  // Looked up before the export, so a machine without a browser stops here with a plain message.
  findChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
ensureWebExport(
  root,
  isDevBuild ? { outDir: DEV_WEB_EXPORT_DIR, command: DEV_WEB_EXPORT_COMMAND } : {},
);
/**
 * Named files replace the full list; relative paths are resolved from the project root, the
 * child's working directory.
 */
const only = process.argv.slice(2);
const files =
  only.length > 0
    ? only
    : readdirSync(join(root, "e2e"))
        .filter((name) => name.endsWith(".test.ts"))
        .map((name) => join("e2e", name));
const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=4", ...files],
  {
    cwd: root,
    stdio: "inherit",
    env: isDevBuild
      ? { ...process.env, E2E_WEB_EXPORT_DIR: join(root, DEV_WEB_EXPORT_DIR) }
      : process.env,
  },
);
// The status is null when a signal ended the child or it never started; that counts as failure.
process.exit(result.status ?? 1);
