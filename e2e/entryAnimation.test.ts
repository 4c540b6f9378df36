import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

interface Sample {
  /** ms since the first of the tiles was in a drawn frame */
  t: number;
  opacity: number;
  /** how far below its place the tile is drawn */
  y: number;
}

/**
 * Records, from the first frame that draws one of them, how transparent and how far below its
 * place each named tile is. Given as text: the test runner's compiler would wrap named functions in its own
 * helpers, which the page lacks.
 */
const SAMPLER = `
  window.__entry = {};
  const tiles = [0, 9];
  const frame = () => {
    const now = performance.now();
    for (const index of tiles) {
      const tile = document.querySelector('[data-testid="home.tile.' + index + '"]');
      const box = tile && tile.parentElement;
      if (!box) continue;
      const style = getComputedStyle(box);
      const matrix = new DOMMatrixReadOnly(style.transform === "none" ? undefined : style.transform);
      window.__begin ??= now;
      const record = (window.__entry[index] ??= { samples: [] });
      record.samples.push({ t: now - window.__begin, opacity: Number(style.opacity), y: matrix.m42 });
    }
    const done = tiles.every((index) => {
      const record = window.__entry[index];
      return record && record.samples.length > 0 && record.samples.at(-1).t > 1500;
    });
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Records = Record<number, { samples: Sample[] }>;

async function sampleTiles(reducedMotion: "reduce" | "no-preference"): Promise<Records> {
  const session = await openApp({ adFail: ["app-open", "interstitial", "banner"] });
  try {
    const { page } = session;
    await page.emulateMedia({ reducedMotion });
    await page.evaluate(SAMPLER);
    await waitForHome(session);
    await page.waitForFunction(
      () => {
        const records = (window as unknown as { __entry: Records }).__entry;
        return [0, 9].every((i) => (records[i]?.samples.at(-1)?.t ?? 0) > 1500);
      },
      undefined,
      { timeout: 15_000 },
    );
    return await page.evaluate(() => (window as unknown as { __entry: Records }).__entry);
  } finally {
    await session.close();
  }
}

/** When a tile first stands at its place, fully opaque. */
function arrival(samples: Sample[]): number {
  const at = samples.find((s) => s.opacity > 0.999 && Math.abs(s.y) < 0.01);
  assert.ok(at, `never arrived: ${JSON.stringify(samples.slice(0, 40))}`);
  return at.t;
}

describe("the tiles' entry", () => {
  test("each tile starts 50 below and transparent and rises in 200 ms, 33 ms after the one before", async () => {
    const records = await sampleTiles("no-preference");
    const [first, tenth] = [records[0]!.samples, records[9]!.samples];
    // Tile 9 may be drawn a few frames after tile 0, but it keeps the beat: 9 × 33 ms after it.
    assert.equal(first[0]!.t, 0);
    // Tile 0 has no delay: by its first frame it may have begun to move.
    assert.ok(first[0]!.opacity < 0.1 && first[0]!.y > 45, JSON.stringify(first[0]));
    for (const sample of tenth.filter((s) => s.t < 250)) {
      assert.equal(sample.opacity, 0, `tile 9 showed at ${Math.round(sample.t)} ms`);
      assert.equal(Math.round(sample.y), 50);
    }
    const moving = tenth.filter((s) => s.opacity > 0 && s.opacity < 1);
    assert.ok(moving.length >= 3, `only ${moving.length} frames of tile 9 in motion`);
    for (const sample of moving) {
      // Linear and on one progress: as far up as it is opaque.
      assert.ok(Math.abs(sample.y - 50 * (1 - sample.opacity)) < 1, JSON.stringify(sample));
    }
    const [firstAt, tenthAt] = [arrival(first), arrival(tenth)];
    assert.ok(firstAt >= 150 && firstAt <= 350, `tile 0 arrived after ${Math.round(firstAt)} ms`);
    const gap = tenthAt - firstAt;
    assert.ok(gap >= 240 && gap <= 400, `tile 9 arrived ${Math.round(gap)} ms after tile 0`);
  });

  test("with reduced motion every tile stands at its place from its first frame", async () => {
    const records = await sampleTiles("reduce");
    for (const index of [0, 9]) {
      const [drawn] = records[index]!.samples;
      assert.deepEqual({ opacity: drawn!.opacity, y: drawn!.y }, { opacity: 1, y: 0 });
    }
  });
});
