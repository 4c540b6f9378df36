// Frame times while the home grid is flung fast, at 1× and 4× CPU: p50, p95 and the longest
// frame, and how many frames took over 50 ms. Run with `npx tsx bench/scroll.bench.ts`;
// BENCH_DIST=<folder> measures another export.
import { buildSampleCatalogue } from "../server/index";
import { benchDist, median, ms, openPage, percentile, runMain } from "./lib";

const FLINGS = 3;
const FLICKS = 8;
const GAMES = 600;

interface Frames {
  deltas: number[];
  /** Scroll offset of the grid after each fling, to show the flings did move it. */
  scrolled: number[];
}

async function measure(distDir: string, cpu: number): Promise<Frames> {
  const session = await openPage(distDir, { cpu, noGoto: true });
  const { page, cdp, services } = session;
  try {
    const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
    const games = Array.from({ length: GAMES }, (_, i) => ({
      ...sample[i % sample.length],
      id: `bench-${i}`,
      name: { en: `Game ${i}` },
    }));
    services.set({ catalogue: { games } });
    await page.goto(`${services.url}/`);
    await page.getByTestId("home.tile.0").waitFor({ timeout: 60_000 });
    // Let the entry animations and the first pictures settle before the fling.
    await page.waitForTimeout(1500);
    const deltas: number[] = [];
    const scrolled: number[] = [];
    for (let fling = 0; fling < FLINGS; fling += 1) {
      // A string, not a function: the bundler would wrap named helpers in one the page lacks.
      await page.evaluate(`(() => {
        window.__frames = [];
        const run = (window.__run = (window.__run || 0) + 1);
        const tick = (time) => {
          if (window.__run !== run) return;
          window.__frames.push(time);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      // A finger flicking up the screen again and again, 600 px in about 64 ms each time.
      for (let flick = 0; flick < FLICKS; flick += 1) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchStart",
          touchPoints: [{ x: 195, y: 760 }],
        });
        for (let step = 1; step <= 8; step += 1) {
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchMove",
            touchPoints: [{ x: 195, y: 760 - step * 75 }],
          });
          await page.waitForTimeout(8);
        }
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await page.waitForTimeout(30);
      }
      await page.waitForTimeout(500);
      scrolled.push(
        await page.evaluate(
          () => document.querySelector<HTMLElement>('[data-testid="home.grid"]')!.scrollTop,
        ),
      );
      const times = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __run: number };
        w.__run += 1;
        return w.__frames;
      });
      for (let i = 1; i < times.length; i += 1) deltas.push(times[i]! - times[i - 1]!);
    }
    return { deltas, scrolled };
  } finally {
    await session.close();
  }
}

runMain(async () => {
  const distDir = benchDist();
  console.log(`export: ${distDir}`);
  for (const cpu of [1, 4]) {
    const { deltas, scrolled } = await measure(distDir, cpu);
    const over = deltas.filter((d) => d > 50).length;
    console.log(
      `${cpu}× CPU, ${FLINGS} scrolls of ${FLICKS} fast flicks: ${deltas.length} frames, ` +
        `p50 ${ms(median(deltas))}, p95 ${ms(percentile(deltas, 0.95))}, ` +
        `max ${ms(Math.max(...deltas))}, ${over} frames over 50 ms; ` +
        `offsets after each fling ${scrolled.map((y) => y.toFixed(0)).join(", ")}`,
    );
  }
});
