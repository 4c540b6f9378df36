// Shared pieces of the browser benchmarks: which export to serve, the reference app to read it
// against, a phone page with CPU throttling set before the navigation, and small statistics and
// printing helpers.
import { statSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import type { BrowserContext, CDPSession, Page } from "playwright-core";

import { phoneContext } from "../e2e/browser";
import { browser, closeBrowser } from "../e2e/harness";
import { type ServiceOptions, type Services, startServices } from "../server/index";
import { ensureWebExport, exportWeb, isWebExportStale } from "../webBuild/build";

export const REPO_ROOT = path.join(__dirname, "..");
/** The reference app: the same stack doing next to nothing, built from the same node_modules. */
export const REFERENCE_ROOT = path.join(__dirname, "reference");

/**
 * The export to measure: BENCH_DIST names a folder built elsewhere (say, of an older commit,
 * for a before-and-after figure); otherwise this checkout's dist/, rebuilt when stale.
 */
export function benchDist(): string {
  const chosen = process.env.BENCH_DIST;
  if (chosen) return path.resolve(chosen);
  ensureWebExport(REPO_ROOT);
  return path.join(REPO_ROOT, "dist");
}

function mtime(file: string): number {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * The reference app's export (bench/reference/dist), exported the way the app is when its own
 * sources, its app.json or the project's package versions are newer than the last export.
 */
export function referenceDist(): string {
  const outDir = path.join(REFERENCE_ROOT, "dist");
  const built = mtime(path.join(outDir, "index.html"));
  const inputs = [
    path.join(REFERENCE_ROOT, "app.json"),
    path.join(REPO_ROOT, "package.json"),
    path.join(REPO_ROOT, "package-lock.json"),
  ];
  if (isWebExportStale(REFERENCE_ROOT) || inputs.some((file) => mtime(file) > built)) {
    // The app's installable-app step is the app's own; the compressed copies are served alike.
    exportWeb(REFERENCE_ROOT, { steps: [], silent: true });
  }
  return outDir;
}

/** What is measured in a run: the app's export or the reference's, and how each is ready. */
export interface Subject {
  name: "app" | "reference";
  distDir: string;
  /** The mark of its first screen's content: the first tile's picture, or the hello text. */
  ready: "tilePicture" | "reference";
}

/** The app (BENCH_DIST or this checkout's export) and the reference, both built when stale. */
export function subjects(): { app: Subject; reference: Subject } {
  return {
    app: { name: "app", distDir: benchDist(), ready: "tilePicture" },
    reference: { name: "reference", distDir: referenceDist(), ready: "reference" },
  };
}

/**
 * The ads as a user's network gives them: banners answer after the services' usual delay, and
 * the full-screen formats have nothing to show and say so at once, so no app-open advertisement
 * covers the first screen being measured.
 */
export const USER_NETWORK_ADS: Partial<ServiceOptions> = { adFail: ["app-open", "interstitial"] };

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  services: Services;
  close(): Promise<void>;
}

/**
 * Stamps, from the first frame of the document on, when the splash logo (the HTML's own or the
 * app's), the app's splash screen and the first tile's picture, or the reference app's hello
 * text, are first in a drawn frame. A
 * frame callback runs just before its paint, so its time is the time that frame shows.
 */
const MARKS_SCRIPT = `
(() => {
  const marks = (window.__benchMarks = {});
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const img = el.tagName === "IMG" ? el : el.querySelector("img");
    return !img || (img.complete && img.naturalWidth > 0);
  };
  const frame = () => {
    const now = performance.now();
    if (marks.splash === undefined &&
        (shown(document.querySelector("[data-prepaint-logo]")) ||
         shown(document.querySelector('[data-testid="splash.logo"]')))) marks.splash = now;
    if (marks.appSplash === undefined && document.querySelector('[data-testid="splash.screen"]'))
      marks.appSplash = now;
    const tile = document.querySelector('[data-testid="home.tile.0"]');
    if (marks.tile === undefined && tile && tile.getBoundingClientRect().height > 0) marks.tile = now;
    if (marks.tilePicture === undefined && tile && shown(tile.querySelector("img")))
      marks.tilePicture = now;
    if (marks.prompt === undefined && document.querySelector('[data-testid="update.card"]'))
      marks.prompt = now;
    if (marks.reference === undefined && shown(document.querySelector('[data-testid="reference.first"]')))
      marks.reference = now;
    const done = marks.reference !== undefined ||
      (marks.tilePicture !== undefined && marks.splash !== undefined);
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

export interface Marks {
  splash?: number;
  appSplash?: number;
  tile?: number;
  tilePicture?: number;
  prompt?: number;
  /** The reference app's first screen. */
  reference?: number;
}

export interface OpenOptions {
  cpu?: number;
  services?: Partial<ServiceOptions>;
  /** Called before the navigation, e.g. to listen to responses. */
  beforeGoto?: (page: Page) => unknown;
  /** Skip the page load (the caller navigates itself). */
  noGoto?: boolean;
  /** Service workers are blocked unless allowed here (a repeat visit needs them). */
  serviceWorkers?: "allow" | "block";
}

export async function openPage(distDir: string, options: OpenOptions = {}): Promise<BenchPage> {
  const services = await startServices({
    port: 0,
    gamesPort: 0,
    quiet: true,
    distDir,
    ...USER_NETWORK_ADS,
    ...options.services,
  });
  const context = await phoneContext(await browser(), { serviceWorkers: options.serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpu ?? 1 });
  await page.addInitScript(MARKS_SCRIPT);
  await options.beforeGoto?.(page);
  if (!options.noGoto) await page.goto(`${services.url}/`, { waitUntil: "commit" });
  return {
    page,
    context,
    cdp,
    services,
    async close() {
      await context.close();
      await services.close();
    },
  };
}

export async function waitForMarks(
  page: Page,
  wanted: (keyof Marks)[],
  timeoutMs = 30_000,
): Promise<Marks> {
  await page.waitForFunction(
    (keys) => {
      const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
      return !!marks && keys.every((key) => marks[key] !== undefined);
    },
    wanted,
    { timeout: timeoutMs, polling: 100 },
  );
  return page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export function compressedSizes(body: Buffer): Sizes {
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export function ms(value: number | undefined): string {
  return value === undefined ? "—" : `${value.toFixed(0)} ms`;
}

/** "met" or "not met", for a figure printed beside its target. */
export function verdict(met: boolean): string {
  return met ? "met" : "not met";
}

/** "610 ms = 1.9 × reference 320 ms (target ≤ 1.4 ×: not met)"; `format` prints one value. */
export function againstReference(
  app: number,
  reference: number,
  format: (value: number) => string,
  target?: number,
): string {
  const ratio = app / reference;
  const times = Number.isFinite(ratio) ? `${ratio.toFixed(1)} ×` : app === 0 ? "0 ×" : "∞ ×";
  // A product, not the ratio: a reference of 0 leaves only an app of 0 within any target.
  const goal =
    target === undefined ? "" : ` (target ≤ ${target} ×: ${verdict(app <= target * reference)})`;
  return `${format(app)} = ${times} reference ${format(reference)}${goal}`;
}

export function runMain(main: () => Promise<void>): void {
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => closeBrowser());
}
