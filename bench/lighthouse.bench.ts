// Lighthouse's mobile audits (performance, accessibility, best practices) of the export as the
// local services serve it, five runs in Debian's Chromium, medians printed. Run with `npx tsx bench/lighthouse.bench.ts`;
// BENCH_DIST=<folder> measures another export, BENCH_RUNS=<n> changes the number of runs.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

import { findChromium } from "../e2e/browser";
import { BROKEN_THUMBNAILS } from "../server/catalogue";
import { buildSampleCatalogue, startServices } from "../server/index";
import { benchDist, median, REPO_ROOT, runMain } from "./lib";

const run = promisify(execFile);
// Lighthouse's own command, under plain node: it sends functions into the page as source text,
// which must not pick up helpers that a TypeScript loader adds.
const CLI = path.join(REPO_ROOT, "node_modules", "lighthouse", "cli", "index.js");

interface Report {
  categories: Partial<Record<Category, { score: number | null }>>;
  audits: Record<string, { numericValue?: number } | undefined>;
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
type Category = (typeof CATEGORIES)[number];

interface Figures {
  score: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

runMain(async () => {
  const distDir = benchDist();
  console.log(`export: ${distDir}`);
  const services = await startServices({
    port: 0,
    gamesPort: 0,
    quiet: true,
    distDir,
    // Ads that never answer within a run: a full-screen ad would stand in for the app's own
    // paint, and a failing one answers with an error status that counts as a console error.
    adDelayMs: 600_000,
  });
  // The sample's deliberately broken pictures (the error-image case) would be counted against
  // the app as console errors; here they point at pictures that exist.
  const sample = buildSampleCatalogue(services.url, services.gamesUrl);
  services.set({
    catalogue: {
      games: sample.games.map((entry, i) =>
        BROKEN_THUMBNAILS.has(i)
          ? { ...entry, assets: { ...entry.assets, square: `${services.url}/thumbs/${i}.png` } }
          : entry,
      ),
    },
  });
  const runs: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { stdout } = await run(
        process.execPath,
        [
          CLI,
          `${services.url}/`,
          "--output=json",
          "--output-path=stdout",
          `--only-categories=${CATEGORIES.join(",")}`,
          "--quiet",
          "--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run",
        ],
        { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 256 * 1024 * 1024 },
      );
      const lhr = JSON.parse(stdout) as Report;
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        bestPractices: Math.round((lhr.categories["best-practices"]?.score ?? 0) * 100),
        fcp: audit("first-contentful-paint"),
        lcp: audit("largest-contentful-paint"),
        tbt: audit("total-blocking-time"),
        cls: audit("cumulative-layout-shift"),
        si: audit("speed-index"),
      });
    }
  } finally {
    await services.close();
  }
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key]));
  const list = (key: keyof Figures, digits = 0) =>
    runs.map((r) => r[key].toFixed(digits)).join(", ");
  console.log(`Lighthouse 12.2.3 mobile, ${RUNS} runs (medians; each run in brackets):`);
  console.log(`  performance ${pick("score")} (${list("score")})`);
  console.log(`  accessibility ${pick("accessibility")} (${list("accessibility")})`);
  console.log(`  best practices ${pick("bestPractices")} (${list("bestPractices")})`);
  console.log(`  FCP ${(pick("fcp") / 1000).toFixed(2)} s (${list("fcp")} ms)`);
  console.log(`  LCP ${(pick("lcp") / 1000).toFixed(2)} s (${list("lcp")} ms)`);
  console.log(`  TBT ${pick("tbt").toFixed(0)} ms (${list("tbt")})`);
  console.log(`  CLS ${pick("cls").toFixed(3)} (${list("cls", 3)})`);
  console.log(`  Speed Index ${(pick("si") / 1000).toFixed(2)} s`);
});
