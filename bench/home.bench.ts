// How long the home grid takes to append one page when scrolled to its end, with 20 and with
// 2,000 entries already shown, and how many DOM nodes the page holds at each point. Run with
// `npx tsx bench/home.bench.ts`; it builds the web export first when that is stale
// (BENCH_DIST=<folder> measures another export).
import type { Page } from "playwright-core";

import { buildSampleCatalogue } from "../server/index";
import { benchDist, median, openPage, runMain, verdict } from "./lib";

const PAGE = 20;
const SAMPLES = 3;
const FAR = 2000;
const CATALOGUE_SIZE = FAR + PAGE * (SAMPLES + 1);
/** The goal: a page appended at the grid's end is drawn within a second of the scroll. */
const PAGE_DRAWN_MS = 1000;
/** How long a scroll to the end is given to page in before the user scrolls again. */
const PATIENCE_MS = 2000;

interface Append {
  loaded: number;
  ms: number;
  domNodes: number;
  /** Scrolls back up a little and down again before the page came. */
  stalls: number;
}

/**
 * Scrolls to the end once, as a user does, and times until the page's last new tile is in the
 * DOM and drawn. The grid pages at every scroll that reaches its exact end, and the list knows
 * each new row's height before it draws it: scrolling to the new end again while the page is
 * being drawn would ask for the next page each time, and the page waited for would be left
 * above the list's window, never drawn. A scroll that does not count as reaching the end (the
 * list pulled it back) is met as a user meets it: after a while, up a little and down again,
 * each such stall counted.
 */
async function appendPage(page: Page, loaded: number): Promise<Append> {
  const result = await page.evaluate(
    async ([lastNew, patience]) => {
      // No named helpers in here: the bundler would wrap them in a function the page lacks.
      const grid = document.querySelector<HTMLElement>('[data-testid="home.grid"]')!;
      const started = performance.now();
      let scrolled = started;
      let stalls = 0;
      grid.scrollTop = grid.scrollHeight;
      while (!document.querySelector(`[data-testid="home.tile.${lastNew}"]`)) {
        const now = performance.now();
        if (now - started > 30_000) throw new Error(`tile ${lastNew} never came`);
        if (now - scrolled > patience) {
          stalls += 1;
          grid.scrollTop = Math.max(0, grid.scrollTop - 200);
          await new Promise((resolve) => requestAnimationFrame(resolve));
          grid.scrollTop = grid.scrollHeight;
          scrolled = performance.now();
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return {
        ms: performance.now() - started,
        domNodes: document.getElementsByTagName("*").length,
        stalls,
      };
    },
    [loaded + PAGE - 1, PATIENCE_MS] as const,
  );
  return { loaded, ...result };
}

function report(label: string, appends: Append[]): void {
  const times = appends.map((append) => append.ms.toFixed(1)).join(", ");
  const nodes = appends.map((append) => append.domNodes).join(", ");
  console.log(
    `${label}: median ${median(appends.map((a) => a.ms)).toFixed(1)} ms per page ` +
      `(appends at ${appends.map((a) => a.loaded).join(", ")}: ${times} ms); DOM nodes after: ${nodes}`,
  );
}

async function main(): Promise<void> {
  const session = await openPage(benchDist(), { noGoto: true });
  const { page, services } = session;
  try {
    // Set before the page starts: the catalogue may be asked for as soon as the script runs.
    const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
    const games = Array.from({ length: CATALOGUE_SIZE }, (_, i) => ({
      ...sample[i % sample.length],
      id: `bench-${i}`,
      name: { en: `Game ${i}` },
    }));
    services.set({ catalogue: { games } });
    await page.goto(`${services.url}/`, { waitUntil: "commit" });
    await page.getByTestId(`home.tile.${PAGE - 1}`).waitFor({ state: "attached", timeout: 30_000 });

    const all: Append[] = [];
    const near: Append[] = [];
    let loaded = PAGE;
    for (let i = 0; i < SAMPLES; i += 1, loaded += PAGE) near.push(await appendPage(page, loaded));
    while (loaded < FAR) {
      all.push(await appendPage(page, loaded));
      loaded += PAGE;
    }
    const far: Append[] = [];
    for (let i = 0; i < SAMPLES; i += 1, loaded += PAGE) far.push(await appendPage(page, loaded));
    all.push(...near, ...far);

    report(`${PAGE} entries loaded`, near);
    report(`${FAR} entries loaded`, far);
    const slowest = Math.max(...all.map((append) => append.ms));
    console.log(
      `every appended page drawn within ${PAGE_DRAWN_MS} ms of the scroll: ${verdict(slowest <= PAGE_DRAWN_MS)} (slowest ${slowest.toFixed(1)} ms)`,
    );
    const stalled = all.filter((append) => append.stalls > 0);
    console.log(
      `paging stalls at the grid's end (a scroll up and down again needed): ` +
        `${stalled.length} of ${all.length} pages, ${stalled.reduce((n, a) => n + a.stalls, 0)} in all`,
    );
  } finally {
    await session.close();
  }
}

runMain(main);
