// How much script the page runs in 5 s while the preview screen covers home, and, for
// comparison, while home is on top (where the category strip sweeps). Run with
// `npx tsx bench/coveredHome.bench.ts`; it builds the web export first when that is stale
// (BENCH_DIST=<folder> measures another export).
import type { Page } from "playwright-core";

import { openApp, waitForHome } from "../e2e/harness";
import { benchDist, runMain, USER_NETWORK_ADS } from "./lib";

const WINDOW_MS = 5000;
const ROUNDS = 3;

/** Script time (ms) the page's main thread spent during `WINDOW_MS`. */
async function scriptMs(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "ScriptDuration")!.value * 1000;
  };
  const before = await read();
  await page.waitForTimeout(WINDOW_MS);
  const spent = (await read()) - before;
  await cdp.detach();
  return spent;
}

async function main(): Promise<void> {
  const session = await openApp({ ...USER_NETWORK_ADS, distDir: benchDist() });
  try {
    const { page } = session;
    await waitForHome(session);
    await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
    for (let round = 1; round <= ROUNDS; round += 1) {
      const onHome = await scriptMs(page);
      await page.getByTestId("home.tile.0").tap();
      await page.getByTestId("preview.screen").waitFor();
      await page.waitForTimeout(1000);
      const onPreview = await scriptMs(page);
      await page.goBack();
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      await page.waitForTimeout(1000);
      console.log(
        `round ${round}: script per ${WINDOW_MS / 1000} s on home ${onHome.toFixed(0)} ms, ` +
          `on the preview over home ${onPreview.toFixed(0)} ms`,
      );
    }
  } finally {
    await session.close();
  }
}

runMain(main);
