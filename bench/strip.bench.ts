// How long a chip tap takes to mark its chip, and the longest task it blocks the page for, with
// a catalogue of 5,000 distinct labels and one 100,000-character label; also how many chips the
// page holds and how wide the long one is. Run with `npx tsx bench/strip.bench.ts`; it builds the
// web export first when that is stale (BENCH_DIST=<folder> measures another export).
import { openApp } from "../e2e/harness";
import { benchDist, runMain, USER_NETWORK_ADS } from "./lib";

const LABELS = 5000;
const LONG_LABEL = 100_000;
const TAPPED = [3, 2, 4, 5, 2];
/** The border colour of the marked chip, as the browser reports it. */
const MARKED = "rgb(248, 187, 208)";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const labels = Array.from({ length: LABELS }, (_, i) => `Label ${i}`);
  const games = [
    { name: { en: "Long" }, categories: { en: ["L".repeat(LONG_LABEL)] }, tags: { en: labels } },
    { name: { en: "Other" }, categories: { en: ["Puzzle"] } },
  ];
  const session = await openApp({
    ...USER_NETWORK_ADS,
    distDir: benchDist(),
    catalogue: { games },
  });
  const { page } = session;
  try {
    await page.getByTestId("home.chip.2").waitFor({ timeout: 30_000 });
    const chips = await page.locator('[data-testid^="home.chip."]').count();
    const longWidth = (await page.getByTestId("home.chip.1").boundingBox())!.width;
    await page.evaluate(() => {
      const seen = window as { longestTaskMs?: number };
      seen.longestTaskMs = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          seen.longestTaskMs = Math.max(seen.longestTaskMs ?? 0, entry.duration);
      }).observe({ type: "longtask" });
    });

    const taps: number[] = [];
    for (const index of TAPPED) {
      const started = Date.now();
      // The strip sweeps by itself: tap where the chip is now rather than wait for it to rest.
      await page.getByTestId(`home.chip.${index}`).tap({ force: true });
      await page.waitForFunction(
        ([chip, marked]) => {
          const node = document.querySelector(`[data-testid="home.chip.${chip}"]`);
          return node !== null && getComputedStyle(node).borderTopColor === marked;
        },
        [index, MARKED] as const,
        { timeout: 60_000 },
      );
      taps.push(Date.now() - started);
    }
    const longest = await page.evaluate(() => (window as { longestTaskMs?: number }).longestTaskMs);

    console.log(
      `${LABELS + 2} labels: ${chips} chips in the page; the ${LONG_LABEL}-character chip is ` +
        `${longWidth.toFixed(0)} px wide`,
    );
    console.log(
      `chip tap to marked chip: median ${median(taps)} ms (${taps.join(", ")} ms, through ` +
        `Playwright); longest task ${longest?.toFixed(0)} ms (0: none over 50 ms)`,
    );
  } finally {
    await session.close();
  }
}

runMain(main);
