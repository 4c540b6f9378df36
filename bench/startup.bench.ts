// What a first visit costs: the JavaScript fetched before the app's splash is drawn and by the
// end of each start-up path (raw, gzip, brotli), and how long navigation takes to a visible
// splash and to the first tile's picture at 1× and 4× CPU, beside the reference app's way to its
// first screen, runs of the two in turn; the main thread's long tasks (over 50 ms) from the app's
// splash until the home grid has settled: how many, the longest, and the blocking time they add
// up to (each one's time over 50 ms), and the same blocking time from navigation on for both; and
// what a repeat visit still transfers. Targets are printed beside the figures.
// Run with `npx tsx bench/startup.bench.ts`;
// BENCH_DIST=<folder> measures another export, BENCH_RUNS=<n> changes the number of runs.
import type { Page } from "playwright-core";

import type { ServiceOptions } from "../server/index";
import {
  againstReference,
  compressedSizes,
  kb,
  type Marks,
  median,
  ms,
  openPage,
  runMain,
  type Sizes,
  type Subject,
  subjects,
  verdict,
  waitForMarks,
} from "./lib";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SPLASH_JS_TARGET = 200 * 1024;

interface StartPath {
  name: string;
  services: Partial<ServiceOptions>;
  end: keyof Marks;
}

const PATHS: StartPath[] = [
  { name: "up to date → home", services: {}, end: "tilePicture" },
  { name: "update prompt", services: { remoteVersion: "2.0.0" }, end: "prompt" },
  { name: "version record fails → home", services: { firestoreMode: "down" }, end: "tilePicture" },
];

interface Loaded {
  url: string;
  end: number;
  kind: string;
}

/** Every resource of the page with the time its response ended, from the page's own record. */
function resources(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry as PerformanceResourceTiming)
      .map((entry) => ({ url: entry.name, end: entry.responseEnd, kind: entry.initiatorType })),
  );
}

const bodies = new Map<string, Buffer>();

async function sizesOf(urls: string[]): Promise<Sizes> {
  const total: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const url of urls) {
    let body = bodies.get(url);
    if (!body) {
      body = Buffer.from(await (await fetch(url)).arrayBuffer());
      bodies.set(url, body);
    }
    const sizes = compressedSizes(body);
    total.raw += sizes.raw;
    total.gzip += sizes.gzip;
    total.brotli += sizes.brotli;
  }
  return total;
}

function describe(sizes: Sizes, count: number): string {
  return `${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip, ${kb(sizes.brotli)} brotli (${count} files)`;
}

const isScript = (resource: Loaded) => /\.m?js(\?|$)/.test(resource.url);
const sameOrigin = (origin: string) => (resource: Loaded) => resource.url.startsWith(origin);

async function firstLoad(distDir: string, path: StartPath): Promise<void> {
  const session = await openPage(distDir, { services: path.services });
  try {
    const marks = await waitForMarks(session.page, ["appSplash", path.end]);
    const loaded = (await resources(session.page)).filter(sameOrigin(session.services.url));
    const beforeSplash = loaded.filter((r) => isScript(r) && r.end <= marks.appSplash!);
    const scripts = loaded.filter(isScript);
    // The services' own answers (catalogue, record, ads, probe, pictures) are not the export's.
    const everything = loaded.filter((r) => !/\/(v1|v3|ads|thumbs|generate_204)\b/.test(r.url));
    console.log(`${path.name}:`);
    console.log(
      `  JS before the app's splash: ${describe(await sizesOf(beforeSplash.map((r) => r.url)), beforeSplash.length)}`,
    );
    console.log(
      `  JS by the end of the path:  ${describe(await sizesOf(scripts.map((r) => r.url)), scripts.length)}`,
    );
    const big = everything.filter((r) => !isScript(r));
    console.log(
      `  other files of the export fetched: ${describe(await sizesOf(big.map((r) => r.url)), big.length)}` +
        (big.length ? `: ${big.map((r) => r.url.split("/").pop()!.slice(0, 40)).join(", ")}` : ""),
    );
  } finally {
    await session.close();
  }
}

/**
 * What the splash itself needs: the chunks of the later screens held back for good, the app's
 * splash is drawn all the same, and the scripts it took are the start-up bundle alone.
 */
async function splashWithScreensHeld(distDir: string): Promise<void> {
  const session = await openPage(distDir, {
    noGoto: true,
    // Both are asked for at once during start-up; either would otherwise count as the splash's.
    beforeGoto: (page) => page.route(/\/(navigatorChunk|laterScreenTable)-[^/]*\.js$/, () => {}),
  });
  try {
    await session.page.goto(`${session.services.url}/`, { waitUntil: "commit" });
    await waitForMarks(session.page, ["appSplash"]);
    const scripts = (await resources(session.page))
      .filter(sameOrigin(session.services.url))
      .filter(isScript)
      .filter((r) => r.end > 0);
    const sizes = await sizesOf(scripts.map((r) => r.url));
    console.log("the screens after the splash held back:");
    console.log(
      `  JS the app's splash needed: ${describe(sizes, scripts.length)}; ` +
        `target ≤ ${kb(SPLASH_JS_TARGET)} gzip: ${verdict(sizes.gzip <= SPLASH_JS_TARGET)}`,
    );
  } finally {
    await session.close();
  }
}

/**
 * What a repeat visit may fetch again: the page, the catalogue, and what every start asks anew
 * (each ad reply names another creative, so its picture is new as well).
 */
const ASKED_ANEW = /^\/(index\.html)?$|^\/v3\/games|^\/v1\/|^\/ads\/|^\/generate_204/;

/**
 * A second visit in the same browser profile, service worker and HTTP cache kept: every
 * response that still came over the network, with its bytes on the wire.
 */
async function repeatVisit(distDir: string): Promise<void> {
  const session = await openPage(distDir, { serviceWorkers: "allow" });
  const { page, cdp } = session;
  try {
    await waitForMarks(page, ["tilePicture"], 60_000);
    await page.evaluate("navigator.serviceWorker.ready");
    const urls = new Map<string, string>();
    const local = new Set<string>();
    const wire = new Map<string, number>();
    await cdp.send("Network.enable");
    cdp.on("Network.responseReceived", ({ requestId, response }) => {
      urls.set(requestId, response.url);
      if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) {
        local.add(requestId);
      }
    });
    cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
      wire.set(requestId, encodedDataLength);
    });
    await page.reload({ waitUntil: "commit" });
    await waitForMarks(page, ["tilePicture"], 60_000);
    await page.waitForTimeout(1000);
    const transferred = [...urls]
      .filter(([id]) => !local.has(id) && (wire.get(id) ?? 0) > 0)
      .map(([id, url]) => ({ url, bytes: wire.get(id)! }));
    const total = transferred.reduce((sum, r) => sum + r.bytes, 0);
    console.log(`repeat visit: ${transferred.length} responses over the network, ${kb(total)}`);
    for (const { url, bytes } of transferred) {
      console.log(
        `  ${kb(bytes).padStart(9)}  ${url.replace(session.services.url, "").slice(0, 70)}`,
      );
    }
    const unexpected = transferred.filter(({ url }) => !ASKED_ANEW.test(new URL(url).pathname));
    console.log(
      `  target: only index.html and the catalogue, besides what each start asks anew ` +
        `(the version record, the ads, the connectivity probe): ${verdict(unexpected.length === 0)}` +
        (unexpected.length ? ` (also ${unexpected.map(({ url }) => url).join(", ")})` : ""),
    );
  } finally {
    await session.close();
  }
}

/** Records every long task of the page from its first script on. */
const LONG_TASKS_SCRIPT = `
(() => {
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
})();
`;

/** How long the page is given after its first screen's content for the rest of the first draw. */
const SETTLE_MS = 3000;

interface LongTasks {
  count: number;
  longest: number;
  blocking: number;
}

function summed(tasks: [number, number][], from: number): LongTasks {
  const after = tasks.filter(([start]) => start >= from).map(([, duration]) => duration);
  return {
    count: after.length,
    longest: after.length ? Math.max(...after) : 0,
    blocking: after.reduce((sum, duration) => sum + duration - 50, 0),
  };
}

interface Run {
  marks: Marks;
  /** Long tasks from the app's splash on (the app only). */
  afterSplash?: LongTasks;
  /**
   * Each long task's time over 50 ms from navigation on. Not from the first contentful paint, as
   * Lighthouse's TBT counts: the reference paints only once its one script has run, which would
   * leave it nothing to count.
   */
  blocking: number;
}

async function timedRun(subject: Subject, cpu: number): Promise<Run> {
  const session = await openPage(subject.distDir, {
    cpu,
    beforeGoto: (page) => page.addInitScript(LONG_TASKS_SCRIPT),
  });
  try {
    const wanted: (keyof Marks)[] =
      subject.name === "app" ? ["splash", "appSplash", "tilePicture"] : ["reference"];
    const marks = await waitForMarks(session.page, wanted, 60_000);
    await session.page.waitForTimeout(SETTLE_MS);
    const tasks = (await session.page.evaluate("window.__longTasks")) as [number, number][];
    return {
      marks,
      // The script's own start-up ends before the app's splash is drawn; what is left is the way
      // from the splash into the home grid.
      afterSplash: marks.appSplash === undefined ? undefined : summed(tasks, marks.appSplash),
      blocking: summed(tasks, 0).blocking,
    };
  } finally {
    await session.close();
  }
}

const SPLASH_TARGET: Record<number, number> = { 1: 150, 4: 500 };
const READY_TARGET: Record<number, number> = { 1: 2200, 4: 2700 };
/** The splash's own wait, which home comes after. */
const SPLASH_WAIT_MS = 2000;

/** App and reference in turn, RUNS of each, so a busy spell of the machine falls on both. */
async function timings(app: Subject, reference: Subject, cpu: number): Promise<void> {
  const runs: Record<Subject["name"], Run[]> = { app: [], reference: [] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const subject of [app, reference]) runs[subject.name].push(await timedRun(subject, cpu));
  }
  const values = (name: Subject["name"], pick: (run: Run) => number | undefined) =>
    runs[name].map(pick).filter((value): value is number => value !== undefined);
  const line = (numbers: number[], unit: (value: number) => string = ms) =>
    `median ${unit(median(numbers))} (${numbers.map((v) => v.toFixed(0)).join(", ")})`;
  const count = (value: number) => value.toFixed(0);
  const appMarks = (key: keyof Marks) => values("app", (run) => run.marks[key]);

  const splash = appMarks("splash");
  const picture = appMarks("tilePicture");
  const first = values("reference", (run) => run.marks.reference);
  const blocking = values("app", (run) => run.blocking);
  const referenceBlocking = values("reference", (run) => run.blocking);
  const afterSplash = runs.app.map((run) => run.afterSplash!);
  console.log(`${cpu}× CPU, ${RUNS} runs of each, app and reference in turn:`);
  console.log(
    `  navigation → splash visible:      ${line(splash)}; ` +
      `target ≤ ${SPLASH_TARGET[cpu]} ms: ${verdict(median(splash) <= SPLASH_TARGET[cpu]!)}`,
  );
  console.log(`  navigation → app's splash drawn:  ${line(appMarks("appSplash"))}`);
  console.log(`  navigation → first tile visible:  ${line(appMarks("tile"))}`);
  console.log(
    `  navigation → first tile picture:  ${line(picture)}; ` +
      `target ≤ ${READY_TARGET[cpu]} ms: ${verdict(median(picture) <= READY_TARGET[cpu]!)}`,
  );
  console.log(`    reference, its first screen:    ${line(first)}`);
  // The splash's 2 s run from the app's splash on, and no app on this stack draws a first
  // screen sooner than the reference does: what is the app's own lies on either side of them.
  const pastWait = runs.app.flatMap(({ marks }) =>
    marks.tilePicture !== undefined && marks.appSplash !== undefined
      ? [marks.tilePicture - marks.appSplash - SPLASH_WAIT_MS]
      : [],
  );
  console.log(`    first tile picture − (app's splash drawn + 2 s): ${line(pastWait)}`);
  console.log(
    `    the stack's floor, reference's first screen + 2 s: ${ms(median(first) + SPLASH_WAIT_MS)}`,
  );
  console.log(
    `  long tasks after the app's splash: ${line(
      afterSplash.map((l) => l.count),
      count,
    )}`,
  );
  console.log(`    the longest:                    ${line(afterSplash.map((l) => l.longest))}`);
  console.log(`    their time over 50 ms, summed:  ${line(afterSplash.map((l) => l.blocking))}`);
  console.log(
    `  blocking time from navigation to ${SETTLE_MS / 1000} s after the first screen's content: ` +
      `${againstReference(median(blocking), median(referenceBlocking), ms)} ` +
      `(the 1.4 × target is Lighthouse's TBT's)`,
  );
  console.log(
    `    runs: app ${blocking.map(count).join(", ")}; ` +
      `reference ${referenceBlocking.map(count).join(", ")}`,
  );
}

runMain(async () => {
  const { app, reference } = subjects();
  console.log(`export: ${app.distDir}; reference: ${reference.distDir}`);
  for (const path of PATHS) await firstLoad(app.distDir, path);
  await splashWithScreensHeld(app.distDir);
  await repeatVisit(app.distDir);
  for (const cpu of [1, 4]) await timings(app, reference, cpu);
});
