import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";

/** Folders and files whose changes make `dist/` out of date. */
export const WEB_SOURCES = {
  folders: ["src", "assets", "public"],
  files: ["app.config.ts", "package.json", "index.ts", "metro.config.js", "babel.config.js"],
};

export const WEB_EXPORT_COMMAND = ["npx", "expo", "export", "-p", "web", "--output-dir", "dist"];

/**
 * A development build: React's development checks stay on, StrictMode's doubled renders and
 * effects among them. Kept inside dist/ so every tool that skips dist/ skips it too.
 */
export const DEV_WEB_EXPORT_DIR = path.join("dist", "dev");
export const DEV_WEB_EXPORT_COMMAND = [
  "npx",
  "expo",
  "export",
  "-p",
  "web",
  "--dev",
  // Component names stay readable, as in a development server's bundle: React Navigation warns
  // about screens whose minified component names start in lower case.
  "--no-minify",
  "--output-dir",
  DEV_WEB_EXPORT_DIR,
];

function newestUnder(folder: string): number {
  let newest = 0;
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    // Symlinked folders are not followed, so a link loop cannot trap the walk.
    if (entry.isDirectory()) newest = Math.max(newest, newestUnder(full));
    else newest = Math.max(newest, mtime(full));
  }
  return newest;
}

function mtime(file: string): number {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** True when `outputDir`/index.html is missing or older than any source of the web build. */
export function isWebExportStale(repoRoot: string, outputDir = "dist"): boolean {
  const built = mtime(path.join(repoRoot, outputDir, "index.html"));
  if (built === 0) return true;
  const newest = Math.max(
    ...WEB_SOURCES.folders.map((f) => newestUnder(path.join(repoRoot, f))),
    ...WEB_SOURCES.files.map((f) => mtime(path.join(repoRoot, f))),
  );
  return newest > built;
}

export interface EnsureOptions {
  /** Replaces the export command (tests use a stand-in). */
  command?: readonly string[];
  log?: (line: string) => void;
  /** The development build in DEV_WEB_EXPORT_DIR instead of the production one. */
  dev?: boolean;
}

/**
 * Runs the web export when it is stale and returns true when it built. Synchronous on purpose:
 * callers run it before anything that needs dist/, and it throws when the export fails.
 */
export function ensureWebExport(repoRoot: string, options: EnsureOptions = {}): boolean {
  if (!isWebExportStale(repoRoot, options.dev ? DEV_WEB_EXPORT_DIR : "dist")) return false;
  const [cmd, ...args] =
    options.command ?? (options.dev ? DEV_WEB_EXPORT_COMMAND : WEB_EXPORT_COMMAND);
  (options.log ?? console.log)(`Building the web export: ${[cmd, ...args].join(" ")}`);
  const result = spawnSync(cmd!, args, {
    cwd: repoRoot,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.error) throw new Error(`web export could not start: ${result.error.message}`);
  if (result.status !== 0) {
    const why = result.signal ? `signal ${result.signal}` : `exit code ${result.status}`;
    throw new Error(`web export failed (${why})`);
  }
  return true;
}
