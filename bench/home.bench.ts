// How long the home grid takes to append one page when scrolled to its end, with 20 and with
// 2,000 entries already shown, and how many DOM nodes the page holds at each point. Run with
// `npx tsx bench/home.bench.ts`; it builds the web export first when that is stale
// (BENCH_DIST=<folder> measures another export).
import type { Page } from "playwright-core";

import { openApp } from "../e2e/harness";
import { buildSampleCatalogue } from "../server/index";
import { benchDist, runMain } from "./lib";

const PAGE = 20;
const SAMPLES = 3;
const FAR = 2000;
const CATALOGUE_SIZE = FAR + PAGE * (SAMPLES + 1);

interface Append {
  loaded: number;
  ms: number;
  domNodes: number;
}

/** Scrolls to the end and times until the page's last new tile is in the DOM and drawn. */
async function appendPage(page: Page, loaded: number): Promise<Append> {
  const result = await page.evaluate(
    async (lastNew) => {
      // No named helpers in here: the bundler would wrap them in a function the page lacks.
      const grid = document.querySelector<HTMLElement>('[data-testid="home.grid"]')!;
      const started = performance.now();
      grid.scrollTop = grid.scrollHeight;
      while (!document.querySelector(`[data-testid="home.tile.${lastNew}"]`)) {
        if (performance.now() - started > 10_000) throw new Error(`tile ${lastNew} never came`);
        // The list draws its new rows in batches and may grow after the first jump, leaving the
        // page above the new end: keep at the end until the last new tile is there.
        if (grid.scrollTop < grid.scrollHeight - grid.clientHeight - 1)
          grid.scrollTop = grid.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return {
        ms: performance.now() - started,
        domNodes: document.getElementsByTagName("*").length,
      };
    },
    loaded + PAGE - 1,
  );
  return { loaded, ...result };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
  const distDir = benchDist();
  const session = await openApp({ adFail: ["app-open", "interstitial", "banner"], distDir });
  const { page, services } = session;
  try {
    // The catalogue is asked for only after the 2 s splash, so it can be swapped in now.
    const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
    const games = Array.from({ length: CATALOGUE_SIZE }, (_, i) => ({
      ...sample[i % sample.length],
      id: `bench-${i}`,
      name: { en: `Game ${i}` },
    }));
    services.set({ catalogue: { games } });
    await page.getByTestId(`home.tile.${PAGE - 1}`).waitFor({ state: "attached", timeout: 20_000 });

    const near: Append[] = [];
    let loaded = PAGE;
    for (let i = 0; i < SAMPLES; i += 1, loaded += PAGE) near.push(await appendPage(page, loaded));
    while (loaded < FAR) {
      await appendPage(page, loaded);
      loaded += PAGE;
    }
    const far: Append[] = [];
    for (let i = 0; i < SAMPLES; i += 1, loaded += PAGE) far.push(await appendPage(page, loaded));

    report(`${PAGE} entries loaded`, near);
    report(`${FAR} entries loaded`, far);
  } finally {
    await session.close();
  }
}

runMain(main);
