import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

import { compressedSizes, writeCompressedCopies } from "./precompress";
import { type Environment, publicSettings } from "./publicSettings";
import { buildInstallableAppSync } from "./pwa";

/** Folders and files whose changes make `dist/` out of date. */
export const WEB_SOURCES = {
  // The export steps themselves (the service worker, the compressed copies) count too.
  folders: ["src", "assets", "public", "webBuild"],
  files: [
    "app.config.ts",
    "package.json",
    "index.ts",
    "metro.config.js",
    "babel.config.js",
    ".env",
  ],
};

/** The export command; the output folder is appended. */
export const WEB_EXPORT_COMMAND = ["npx", "expo", "export", "-p", "web", "--output-dir"];

/** A step run on the finished export folder, in order, before the export counts as built. */
export type ExportStep = (outDir: string) => void;

/**
 * What every export gets after Expo has written it, in order. Add steps here; the compressed
 * copies are written after all of them (FINAL_STEPS), so they always match the files.
 */
export const EXPORT_STEPS: readonly ExportStep[] = [buildInstallableAppSync];

export const FINAL_STEPS: readonly ExportStep[] = [writeCompressedCopies];

/**
 * A development build: React's development checks stay on, StrictMode's doubled renders and
 * effects among them. Kept inside dist/ so every tool that skips dist/ skips it too.
 */
export const DEV_WEB_EXPORT_DIR = path.join("dist", "dev");
/** The output folder is appended, as for WEB_EXPORT_COMMAND. */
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

/**
 * Where the EXPO_PUBLIC_* settings of the export in `outDir` are recorded: beside the folder,
 * not in it, so they are never served.
 */
export function settingsFile(outDir: string): string {
  return path.join(path.dirname(outDir), `.${path.basename(outDir)}-settings.json`);
}

function recordedSettings(outDir: string): string | undefined {
  try {
    return readFileSync(settingsFile(outDir), "utf8");
  } catch {
    return undefined;
  }
}

function settingsText(env: Environment): string {
  return `${JSON.stringify(publicSettings(env), null, 2)}\n`;
}

export interface StaleOptions {
  /** The export folder; `dist` in the repo by default. */
  outDir?: string;
  /** Whose EXPO_PUBLIC_* settings the export must hold; the process's own by default. */
  env?: Environment;
}

/**
 * True when dist/index.html is missing, older than any source of the web build, or built with
 * other EXPO_PUBLIC_* settings than `env` holds (or with settings nobody recorded).
 */
export function isWebExportStale(repoRoot: string, options: StaleOptions = {}): boolean {
  const outDir = path.resolve(repoRoot, options.outDir ?? "dist");
  const built = mtime(path.join(outDir, "index.html"));
  if (built === 0) return true;
  if (recordedSettings(outDir) !== settingsText(options.env ?? process.env)) return true;
  const newest = Math.max(
    ...WEB_SOURCES.folders.map((f) => newestUnder(path.join(repoRoot, f))),
    ...WEB_SOURCES.files.map((f) => mtime(path.join(repoRoot, f))),
  );
  return newest > built;
}

export interface ExportOptions extends StaleOptions {
  /** Replaces the export command (tests use a stand-in); the output folder is appended. */
  command?: readonly string[];
  /** Replaces EXPORT_STEPS (the final ones still run). */
  steps?: readonly ExportStep[];
  log?: (line: string) => void;
  /** Keeps the export's own output off the terminal (it still ends up in a failure's message). */
  silent?: boolean;
}

/**
 * Runs the web export into `outDir`, then every export step, then records the settings it was
 * built with. Synchronous on purpose: callers run it before anything that needs the export, and
 * it throws when the export fails.
 */
export function exportWeb(repoRoot: string, options: ExportOptions = {}): void {
  const outDir = path.resolve(repoRoot, options.outDir ?? "dist");
  const env = options.env ?? process.env;
  // An export that stops half-way must not pass for one built with these settings.
  rmSync(settingsFile(outDir), { force: true });
  const [cmd, ...args] = [...(options.command ?? WEB_EXPORT_COMMAND), outDir];
  (options.log ?? console.log)(`Building the web export: ${[cmd, ...args].join(" ")}`);
  const result = spawnSync(cmd!, args, {
    cwd: repoRoot,
    stdio: options.silent ? "pipe" : "inherit",
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
    // Exactly the given variables: the export must compile in what the record will say.
    env: { ...env, EXPO_OFFLINE: "1", CI: "1" } as unknown as NodeJS.ProcessEnv,
  });
  if (result.error) throw new Error(`web export could not start: ${result.error.message}`);
  if (result.status !== 0) {
    const why = result.signal ? `signal ${result.signal}` : `exit code ${result.status}`;
    const output = options.silent ? `\n${String(result.stderr).slice(-4000)}` : "";
    throw new Error(`web export failed (${why})${output}`);
  }
  for (const step of [...(options.steps ?? EXPORT_STEPS), ...FINAL_STEPS]) step(outDir);
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  const sizes = compressedSizes(outDir);
  (options.log ?? console.log)(
    `Text assets: ${kb(sizes.raw)}, ${kb(sizes.br)} as brotli, ${kb(sizes.gz)} as gzip`,
  );
  writeFileSync(settingsFile(outDir), settingsText(env));
}

/** Runs the web export when it is stale and returns true when it built. */
export function ensureWebExport(repoRoot: string, options: ExportOptions = {}): boolean {
  if (!isWebExportStale(repoRoot, options)) return false;
  exportWeb(repoRoot, options);
  return true;
}
