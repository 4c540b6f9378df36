import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { buildSampleCatalogue, type ServiceOptions } from "../server/index";
import { type AppSession, closeBrowser, openApp, waitForHome, waitForHomeAtRest } from "./harness";

after(closeBrowser);

// Full-screen advertisements would lie over the grid; these tests look at the grid itself.
function start(options: Partial<ServiceOptions> = {}): Promise<AppSession> {
  return openApp({ adFail: ["app-open", "interstitial"], ...options });
}

const TILE = /^home\.tile\.\d+$/;

async function tileIndexes(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="home.tile."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid") ?? ""));
  return ids.filter((id) => TILE.test(id)).map((id) => Number(id.split(".")[2]));
}

async function title(page: Page, index: number): Promise<string> {
  return page.getByTestId(`home.tile.${index}.title`).innerText();
}

async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How a chip is drawn: its fill, each side of its border, and its label's colour. */
interface ChipLook {
  fill: string;
  border: string[];
  label: string;
}

async function chipLook(page: Page, index: number): Promise<ChipLook> {
  return page.getByTestId(`home.chip.${index}`).evaluate((chip) => {
    const box = getComputedStyle(chip);
    return {
      fill: box.backgroundColor,
      border: ["top", "right", "bottom", "left"].map((side) =>
        ["width", "style", "color"]
          .map((part) => box.getPropertyValue(`border-${side}-${part}`))
          .join(" "),
      ),
      label: getComputedStyle(chip.firstElementChild!).color,
    };
  });
}

// The chosen chip differs from the others by its pink border alone.
const CHOSEN_CHIP: ChipLook = {
  fill: "rgba(255, 255, 255, 0.3)",
  border: Array<string>(4).fill("1px solid rgb(248, 187, 208)"),
  label: "rgb(255, 255, 255)",
};
const OTHER_CHIP: ChipLook = {
  fill: "rgba(255, 255, 255, 0.3)",
  border: Array<string>(4).fill("1px solid rgb(255, 255, 255)"),
  label: "rgb(255, 255, 255)",
};

async function expectChosenChip(page: Page, chosen: number, chips: number): Promise<void> {
  for (let index = 0; index < chips; index += 1) {
    const expected = index === chosen ? CHOSEN_CHIP : OTHER_CHIP;
    assert.deepEqual(await chipLook(page, index), expected, `chip ${index}, ${chosen} chosen`);
  }
}

/** A finger put on the page and moved straight down, in small steps as a real pull. */
async function pullDown(
  page: Page,
  x: number,
  from: number,
  to: number,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    const y = from + ((to - from) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
}

function sessionTest(
  name: string,
  options: Partial<ServiceOptions>,
  body: (s: AppSession) => Promise<void>,
) {
  test(name, async () => {
    const session = await start(options);
    try {
      await body(session);
    } finally {
      await session.close();
    }
  });
}

describe("home screen", () => {
  sessionTest(
    "shows placeholders while the catalogue loads, then pictures and titles; a tap opens the preview",
    // The request leaves with the splash, so this reply comes some 2.5 s after home opened.
    { catalogueDelayMs: 4500 },
    async (session) => {
      const { page, services } = session;
      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      await waitForHome(session);
      // A browser draws the grid's place, placeholders and all, in a render after home's own.
      await page.getByTestId("home.placeholder.0").waitFor({ state: "attached" });
      assert.equal(await page.locator('[data-testid^="home.placeholder."]').count(), 20);
      assert.equal(await page.getByTestId("home.strip").count(), 0);

      await page.getByTestId("home.tile.0").waitFor();
      assert.equal(await page.locator('[data-testid^="home.placeholder."]').count(), 0);
      // A busy machine may draw the first page's rows over more than one frame.
      await page.getByTestId("home.tile.19").waitFor({ state: "attached" });
      assert.deepEqual(await tileIndexes(page), [...Array(20).keys()]);
      for (const index of [0, 1, 19]) assert.equal(await title(page, index), sample[index].name.en);
      const picture = page.getByTestId("home.tile.0").locator("img");
      await page.waitForFunction(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        await picture.elementHandle(),
      );

      // An address that answers 404 ends in the fixed error image.
      const broken = sample.findIndex((entry) => entry.assets?.square?.includes("/missing-"));
      assert.ok(broken >= 0 && broken < 20, "the sample has a broken picture on its first page");
      await page.getByTestId(`home.tile.${broken}`).getByTestId("image.error").waitFor();

      await page.getByTestId("home.tile.1").tap();
      await page.getByTestId("preview.screen").waitFor();
      const shown = page.getByTestId("preview.args");
      if ((await shown.count()) > 0) assert.equal(await shown.innerText(), sample[1].name.en);
    },
  );

  sessionTest("pages in 20 more entries at the end of the grid", {}, async ({ page }) => {
    await page.getByTestId("home.tile.19").waitFor({ timeout: 15_000 });
    assert.equal(Math.max(...(await tileIndexes(page))), 19);
    await page.getByTestId("home.grid").evaluate((grid) => {
      grid.scrollTop = grid.scrollHeight;
    });
    await page.getByTestId("home.tile.39").waitFor({ state: "attached" });
    assert.equal(Math.max(...(await tileIndexes(page))), 39);
    assert.ok(await page.getByTestId("home.banner.2").count());
  });

  sessionTest(
    "filters the grid with a chip, which is drawn chosen in place of All Games",
    {
      catalogue: {
        games: Array.from({ length: 30 }, (_, i) => ({
          name: { en: `${i % 2 ? "Action" : "Puzzle"} game ${i}` },
          categories: { en: [i % 2 ? "Action" : "Puzzle"] },
        })),
      },
    },
    async (session) => {
      const { page } = session;
      await waitForHomeAtRest(session);
      await page.getByTestId("home.chip.2").waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId("home.chip.2").innerText(), "Action");
      await expectChosenChip(page, 0, 3);
      // The strip sweeps by itself: tap where the chip is now rather than wait for it to rest.
      await page.getByTestId("home.chip.2").tap({ force: true });
      // The look is drawn in the same update as the state a screen reader hears.
      await page.locator('[data-testid="home.chip.2"][aria-selected="true"]').waitFor();
      await expectChosenChip(page, 2, 3);
      await page.waitForFunction(() => !document.querySelector('[data-testid="home.tile.15"]'));
      const shown = await tileIndexes(page);
      assert.deepEqual(shown, [...Array(15).keys()]);
      for (const index of [0, 14]) assert.match(await title(page, index), /^Action game/);
      // Tiles without a picture show the fixed error image in their box.
      assert.ok(await page.getByTestId("home.tile.0").getByTestId("image.error").count());
    },
  );

  sessionTest("refreshes the catalogue when the grid is pulled down", {}, async (session) => {
    const { page, logs } = session;
    await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
    // Home opens with its tiles while it slides in over the splash; a pull then is the stack's.
    await waitForHomeAtRest(session);
    const replies = () => logs.filter((line) => line.startsWith("[All Games")).length;
    assert.equal(replies(), 1);

    const release = await pullDown(page, 195, 260, 480);
    await page.getByTestId("home.refresh").waitFor();
    await release();
    await until(() => replies() === 2, "a second catalogue reply");
    await page.getByTestId("home.refresh").waitFor({ state: "detached" });
  });

  sessionTest(
    "says no games were found when the catalogue service is down; the info menu opens the policy",
    { catalogueMode: "down" },
    async ({ page }) => {
      await page.getByTestId("home.empty").waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId("home.empty").innerText(), "No games found");
      assert.equal(await page.locator('[data-testid^="home.chip."]').count(), 0);
      assert.equal(await page.locator('[data-testid^="home.banner."]').count(), 0);
      assert.equal(await page.getByTestId("home.strip").count(), 1);

      // The info menu works whatever the catalogue did.
      await page.getByTestId("home.info").tap();
      const opened = page.context().waitForEvent("page");
      await page.getByTestId("home.menu.privacy").tap();
      const policy = await opened;
      await policy.waitForLoadState();
      assert.equal(new URL(policy.url()).pathname, "/privacy-policy");
      assert.equal(await page.getByTestId("home.menu").count(), 0);
    },
  );
});
