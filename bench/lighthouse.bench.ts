// Lighthouse's mobile audits of the export as the local services serve it, beside the reference
// app served the same way, runs of the two taken in turn (the machine is shared, so a busy spell
// falls on both), five of each in Debian's Chromium, medians printed with the targets. Run with
// `npx tsx bench/lighthouse.bench.ts`; BENCH_DIST=<folder> measures another export,
// BENCH_RUNS=<n> changes the number of runs.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

import { findChromium } from "../e2e/browser";
import { BROKEN_THUMBNAILS } from "../server/catalogue";
import { buildSampleCatalogue, type Services, startServices } from "../server/index";
import {
  againstReference,
  median,
  ms,
  REPO_ROOT,
  runMain,
  type Subject,
  subjects,
  verdict,
} from "./lib";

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

/**
 * The full-screen ad formats have nothing to show, at once, as on a network that fills no such
 * ad: an app-open advertisement would otherwise stand in for the app's own first screen. The
 * requests are refused by Lighthouse's own blocking, which its console audit does not count
 * against the page; banners answer as the services usually do.
 */
const BLOCKED = ["*/ads/app-open*", "*/ads/interstitial*"];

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

async function serve(subject: Subject): Promise<Services> {
  const services = await startServices({
    port: 0,
    gamesPort: 0,
    quiet: true,
    distDir: subject.distDir,
  });
  if (subject.name === "app") {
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
  }
  return services;
}

async function lighthouse(url: string): Promise<Figures> {
  const { stdout } = await run(
    process.execPath,
    [
      CLI,
      `${url}/`,
      "--output=json",
      "--output-path=stdout",
      `--only-categories=${CATEGORIES.join(",")}`,
      ...BLOCKED.map((pattern) => `--blocked-url-patterns=${pattern}`),
      "--quiet",
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run",
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 256 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout) as Report;
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    bestPractices: Math.round((lhr.categories["best-practices"]?.score ?? 0) * 100),
    fcp: audit("first-contentful-paint"),
    lcp: audit("largest-contentful-paint"),
    tbt: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    si: audit("speed-index"),
  };
}

runMain(async () => {
  const { app, reference } = subjects();
  console.log(`export: ${app.distDir}; reference: ${reference.distDir}`);
  const servers = { app: await serve(app), reference: await serve(reference) };
  const runs: Record<Subject["name"], Figures[]> = { app: [], reference: [] };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      for (const subject of [app, reference]) {
        runs[subject.name].push(await lighthouse(servers[subject.name].url));
      }
    }
  } finally {
    await Promise.all([servers.app.close(), servers.reference.close()]);
  }
  const pick = (name: Subject["name"], key: keyof Figures) => median(runs[name].map((r) => r[key]));
  const list = (name: Subject["name"], key: keyof Figures, digits = 0) =>
    runs[name].map((r) => r[key].toFixed(digits)).join(", ");
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const both = (key: keyof Figures, format: (value: number) => string, digits = 0) =>
    `app ${format(pick("app", key))} (${list("app", key, digits)}); ` +
    `reference ${format(pick("reference", key))} (${list("reference", key, digits)})`;

  const score = pick("app", "score");
  const cls = pick("app", "cls");
  console.log(
    `Lighthouse 12.2.3 mobile, ${RUNS} runs of each, app and reference in turn ` +
      `(medians; each run in brackets):`,
  );
  console.log(`  performance ${both("score", String)}; target ≥ 85: ${verdict(score >= 85)}`);
  console.log(`  FCP ${both("fcp", seconds)}`);
  console.log(`  LCP ${both("lcp", seconds)}`);
  console.log(
    `  TBT app ${againstReference(pick("app", "tbt"), pick("reference", "tbt"), ms, 1.4)}; ` +
      `runs: app ${list("app", "tbt")}, reference ${list("reference", "tbt")}`,
  );
  console.log(
    `  CLS ${both("cls", (value) => value.toFixed(3), 3)}; target ≤ 0.02: ${verdict(cls <= 0.02)}`,
  );
  console.log(`  Speed Index ${both("si", seconds)}`);
  console.log(`  accessibility ${both("accessibility", String)}`);
  console.log(`  best practices ${both("bestPractices", String)}`);
});
