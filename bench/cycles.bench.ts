// What a long session of play keeps: the page's JavaScript heap (after forced collection), its
// DOM nodes and listeners over many preview → game → back cycles. Run with
// `npx tsx bench/cycles.bench.ts`; BENCH_CYCLES=<n> changes the number of cycles (200),
// BENCH_DIST=<folder> measures another export.
import type { CDPSession, Page } from "playwright-core";

import { openApp, waitForHomeAtRest } from "../e2e/harness";
import { benchDist, runMain } from "./lib";

const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const MARKS = new Set([1, 5, 25, 50, 100, 150, 200, 300, CYCLES]);

interface Reading {
  cycle: number;
  heapMb: number;
  nodes: number;
  listeners: number;
}

async function read(cdp: CDPSession, cycle: number): Promise<Reading> {
  // Twice: what one collection frees may hold more that only the next one sees.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const counters = (await cdp.send("Memory.getDOMCounters")) as {
    nodes: number;
    jsEventListeners: number;
  };
  return {
    cycle,
    heapMb: usedSize / 1024 / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/**
 * The cycles run by a script inside the page, not by the test driver: each of the driver's calls
 * compiles code of its own in the page's engine, which would be counted as the page's.
 */
const CYCLES_SCRIPT = `async (count) => {
  const find = (id) => document.querySelector('[data-testid="' + id + '"]');
  const until = async (test) => {
    const start = performance.now();
    while (!test()) {
      if (performance.now() - start > 15000) throw new Error("a cycle stuck");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  for (let i = 0; i < count; i += 1) {
    await until(() => !!find("preview.play"));
    find("preview.play").click();
    await until(() => !!find("game.screen") && !find("game.loading"));
    await new Promise((resolve) => setTimeout(resolve, 100));
    history.back();
    await until(() => !find("game.screen"));
    // The preview's slide back in.
    await new Promise((resolve) => setTimeout(resolve, 350));
  }
}`;

function cycles(page: Page, count: number): Promise<void> {
  return page.evaluate(`(${CYCLES_SCRIPT})(${count})`);
}

async function main(): Promise<void> {
  const session = await openApp({
    distDir: benchDist(),
    adFail: ["app-open", "interstitial", "banner"],
  });
  const { page } = session;
  try {
    await waitForHomeAtRest(session);
    await page.getByTestId("home.tile.0").tap();
    await page.getByTestId("preview.screen").waitFor();
    const cdp = await page.context().newCDPSession(page);
    const readings: Reading[] = [await read(cdp, 0)];
    let done = 0;
    for (const mark of [...MARKS].filter((m) => m > 0 && m <= CYCLES).sort((a, b) => a - b)) {
      await cycles(page, mark - done);
      done = mark;
      readings.push(await read(cdp, done));
    }
    console.log(`preview → game → back, ${CYCLES} cycles (heap after forced collection):`);
    for (const r of readings)
      console.log(
        `  cycle ${String(r.cycle).padStart(3)}: heap ${r.heapMb.toFixed(2)} MB, ` +
          `${r.nodes} DOM nodes, ${r.listeners} listeners`,
      );
    const from = readings.find((r) => r.cycle === 25) ?? readings[1]!;
    const to = readings.at(-1)!;
    const perCycle = ((to.heapMb - from.heapMb) * 1024 * 1024) / (to.cycle - from.cycle) / 1024;
    console.log(`  growth from cycle ${from.cycle} on: ${perCycle.toFixed(2)} KB a cycle`);
  } finally {
    await session.close();
  }
}

runMain(main);
