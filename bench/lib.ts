// Shared pieces of the browser benchmarks: which export to serve, a phone page with CPU
// throttling set before the navigation, and small statistics helpers.
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import type { BrowserContext, CDPSession, Page } from "playwright-core";

import { phoneContext } from "../e2e/browser";
import { browser, closeBrowser } from "../e2e/harness";
import { type ServiceOptions, type Services, startServices } from "../server/index";
import { ensureWebExport } from "../webBuild/build";

export const REPO_ROOT = path.join(__dirname, "..");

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

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  services: Services;
  close(): Promise<void>;
}

/**
 * Stamps, from the first frame of the document on, when the splash logo (the HTML's own or the
 * app's), the app's splash screen and the first tile's picture are first in a drawn frame. A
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
    if (marks.tilePicture === undefined || marks.splash === undefined) requestAnimationFrame(frame);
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
    adFail: ["app-open", "interstitial", "banner"],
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

export function runMain(main: () => Promise<void>): void {
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => closeBrowser());
}
