import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { type AppSession, closeBrowser, openApp, waitForHomeAtRest } from "./harness";

after(closeBrowser);

const BANNER_FAILED_LINE = "issue with add : ";

interface Shift {
  value: number;
  /**
   * Each moved box: its test id (or tag) and its top before and after, in the viewport; a box
   * that was off screen before has no height there.
   */
  moved: { node: string; before: number; after: number; heightBefore: number }[];
}

/** Records every layout shift of the page from its first frame on, input or not. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Shift[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as unknown as {
          value: number;
          sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
        };
        w.__shifts.push({
          value: shift.value,
          moved: (shift.sources ?? []).map((source) => ({
            node:
              (source.node as Element | undefined)?.getAttribute?.("data-testid") ??
              source.node?.nodeName ??
              "?",
            before: source.previousRect.y,
            after: source.currentRect.y,
            heightBefore: source.previousRect.height,
          })),
        });
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

function shifts(session: AppSession): Promise<Shift[]> {
  return session.page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
}

const total = (list: Shift[]) => list.reduce((sum, shift) => sum + shift.value, 0);

describe("the page's own layout", () => {
  test("moves nothing from the page's splash through the app's splash to home at rest", async () => {
    // Banners that load: every box keeps its place and size.
    const session = await openApp({ adFail: ["app-open"] }, { prepare: recordShifts });
    try {
      await waitForHomeAtRest(session);
      await session.page.getByTestId("home.tile.0").waitFor();
      await session.page.waitForTimeout(1500);
      const seen = await shifts(session);
      assert.ok(total(seen) < 0.001, `layout shifts: ${JSON.stringify(seen)}`);
    } finally {
      await session.close();
    }
  });

  test("moves only what lies below a banner slot on screen when it ends in the logo box", async () => {
    const session = await openApp(
      { adFail: ["app-open", "interstitial", "banner"] },
      { prepare: recordShifts },
    );
    try {
      const { page } = session;
      await waitForHomeAtRest(session);
      const slot = page.getByTestId("home.banner.0");
      await slot.getByTestId("ad.slot.logo").waitFor({ timeout: 10_000 });
      await session.waitForLog(BANNER_FAILED_LINE);
      await page.waitForTimeout(500);
      const top = (await slot.boundingBox())!.y;
      assert.ok(top < 844, "the slot is on screen at 390 × 844");

      const seen = await shifts(session);
      const moved = seen.flatMap((shift) => shift.moved);
      // The advertisement box is 250 high, the logo box as high as the logo and its margins:
      // what follows the slot moves up by the difference (into view, at this size), while the
      // slot and all above it stay.
      assert.ok(
        moved.every(
          (box) => box.after > top && (box.heightBefore === 0 || box.before >= box.after),
        ),
        `boxes that moved: ${JSON.stringify(moved)}`,
      );
      assert.ok(total(seen) <= 0.02, `layout shift ${total(seen)}`);
    } finally {
      await session.close();
    }
  });
});
