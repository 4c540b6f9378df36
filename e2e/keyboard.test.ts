/*
 * Drives the app in a real browser, mostly by key presses, and checks where focus lands, what
 * scrolls and which screens are open. `focused` reads focus as a test id, and the other focus
 * helpers build on it: `pressAndFollow` waits for one key to move it, `tabTo` repeats that and
 * returns the stops it passed, and `focusReaches` waits for focus that the app moves by itself.
 * Scroll checks work in a fixed order: `recordScroll` starts before the key that scrolls, then
 * `scrollPositions` waits for the recording to end and fetches it. Each test opens its own session
 * and closes it in a `finally` block, so a failed assertion leaves no session open, while the
 * browser is closed once at the end.
 */
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { buildSampleCatalogue, type ServiceOptions } from "../server/index";
import {
  closeBrowser,
  gameFrame,
  holdFirstRequest,
  openApp,
  waitForHome,
  waitForHomeAtRest,
} from "./harness";

// Registered outside the `describe`, so it runs once after the tests of this file, when each has
// already closed its own session.
after(closeBrowser);

/** The test id (or tag, for elements without one) of the element that has keyboard focus. */
function focused(page: Page): Promise<string> {
  // While focus is inside a frame, the outer document's active element is the frame element
  // itself, so this answers with the frame's test id and not with anything in the game. With
  // nothing focused the answer is normally "body".
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute("data-testid") ?? element?.tagName.toLowerCase() ?? "";
  });
}

function tileTitle(page: Page, index: number): Promise<string | null> {
  return page.getByTestId(`home.tile.${index}.title`).textContent();
}

/**
 * Presses `key` and answers where focus went. Focus crossing into or out of the game's frame,
 * whose page is another site's and runs in a process of its own, arrives there a moment later;
 * meanwhile the page reads as focused on nothing, or still on the frame. A busy machine makes
 * that moment long enough for a test to read in between.
 */
async function pressAndFollow(page: Page, key: string): Promise<string> {
  // Read before the press: the wait below can only recognise a move by comparing with the place
  // focus came from.
  const from = await focused(page);
  await page.keyboard.press(key);
  // Two readings count as "not there yet": the body, and the test id focus started from. An
  // element without a test id reads as null here, which differs from any starting id, so it ends
  // the wait at once.
  await page
    .waitForFunction(
      (id) => {
        const element = document.activeElement;
        return element !== document.body && element?.getAttribute("data-testid") !== id;
      },
      from,
      { timeout: 2_000 },
    )
    .catch(() => {
      // Focus stayed or left the page: what it reads now is the answer.
    });
  // Read afresh whether the wait succeeded or ran out, so a key that moves nothing costs two
  // seconds and returns the old place instead of failing.
  return focused(page);
}

/** Presses Tab until `testID` has focus; fails after `limit` presses. */
async function tabTo(page: Page, testID: string, limit = 80): Promise<string[]> {
  // The stops in the order they were reached, the target being the last. Callers compare this list
  // to prove the tab order, as with "preview.back", "preview.play".
  const seen: string[] = [];
  // A press comes before each check, so an element that already has focus does not count as
  // reached until Tab comes round to it. With a limit of 1 the very next stop must be the target.
  for (let presses = 0; presses < limit; presses += 1) {
    const now = await pressAndFollow(page, "Tab");
    seen.push(now);
    if (now === testID) return seen;
  }
  // Where the page stood, for whoever reads the failure.
  const state = await page.evaluate(() =>
    JSON.stringify({
      history: [history.length, history.state],
      frames: Array.from(document.querySelectorAll("iframe"), (frame) => frame.src),
      screens: Array.from(document.querySelectorAll('[data-testid$=".screen"]'), (screen) =>
        screen.getAttribute("data-testid"),
      ),
    }),
  );
  // `assert.fail` throws, so the function returns only when the target was reached.
  assert.fail(`Tab never reached ${testID}; went through ${seen.join(", ")}; ${state}`);
}

/** Waits until `testID` has keyboard focus; focus that moves in a later frame is waited for. */
async function focusReaches(page: Page, testID: string, what: string): Promise<void> {
  // Unlike `pressAndFollow`, this presses nothing and waits for one particular element. It suits
  // focus that the app moves after a menu opens, a list arrives or a scroll starts.
  try {
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute("data-testid") === id,
      testID,
      { timeout: 5_000 },
    );
  } catch {
    // Replaces the bare timeout error with the place where focus really stands, which is what a
    // failure needs to show.
    assert.fail(`${what}: focus is on ${await focused(page)}, not ${testID}`);
  }
}

/**
 * Records the scroll position of `testID` at every display frame from now on, until it has stood
 * at 0 for `restMs`, or `limitMs` have gone by. Read back with `scrollPositions`. Written as the
 * page's own text: a function handed over would carry the test runner's helpers along.
 */
function recordScroll(page: Page, testID: string, restMs = 700, limitMs = 8_000): Promise<void> {
  // The call returns once the first frame is requested, and the recording runs on in the page
  // while the test presses its key. Both results live in globals that each call resets, so one
  // recording must be read before the next begins. Leaving 0 clears the rest timer: with the
  // default 700 ms, a node that reaches the top at 1000 ms and stays is done at the first frame
  // from 1700 ms on.
  return page.evaluate(`(() => {
    const node = document.querySelector('[data-testid="${testID}"]');
    // The first reading is taken at once: the key that starts the scroll may come before a frame.
    const positions = [node.scrollTop];
    window.__positions = positions;
    window.__recorded = false;
    const start = performance.now();
    let atTopSince;
    const tick = (now) => {
      positions.push(node.scrollTop);
      atTopSince = node.scrollTop === 0 ? (atTopSince ?? now) : undefined;
      const rested = atTopSince !== undefined && now - atTopSince >= ${restMs};
      if (rested || now - start > ${limitMs}) window.__recorded = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function scrollPositions(page: Page): Promise<number[]> {
  // The 15 s allowed here exceed the recorder's default limit of 8 s, so a scroll that never
  // settles still yields its positions, and the caller's assertion can report them.
  await page.waitForFunction(() => (window as { __recorded?: boolean }).__recorded === true, null, {
    timeout: 15_000,
  });
  return page.evaluate(() => (window as { __positions?: number[] }).__positions ?? []);
}

/** The positions strictly between the first one and the top: none for a jump. */
function between(positions: number[]): number[] {
  // Readings equal to the start are left out, because frames may pass before the scroll begins.
  // From 400, 400, 250, 90, 0 this keeps 250 and 90; from 400, 400, 0 it keeps nothing. A
  // recording that starts at 0 gives an empty list whatever follows, so callers need to start away
  // from the top.
  const from = positions[0] ?? 0;
  return positions.filter((position) => position > 0 && position < from);
}

describe("keyboard only", () => {
  test("Tab and the arrow keys reach every chip, drawn or not yet, each fully inside the strip's view, and the strip stays still meanwhile", async () => {
    // 51 chips: far more than the list draws at first or keeps drawn around its view.
    const games = Array.from({ length: 50 }, (_, index) => ({
      name: { en: `Game ${index}` },
      categories: { en: [`Kind ${index}`] },
    }));
    const session = await openApp({
      adFail: ["app-open", "interstitial", "banner"],
      catalogue: { games },
    });
    const { page } = session;
    try {
      await waitForHomeAtRest(session);
      const chips = page.locator('[data-testid^="home.chip."]');
      await chips.first().waitFor();
      assert.equal(
        await page.locator('[role="tablist"]').getAttribute("aria-label"),
        "Categories",
        "the chips' tablist is named",
      );
      // One more than the 50 categories the games carry, so the chips are numbered 0 to 50.
      const count = 51;
      const drawn = await page
        .locator('[data-testid="home.strip"] [data-testid^="home.chip."]')
        .count();
      assert.ok(
        drawn < count,
        `all ${drawn} chips are drawn: the walk would not meet an undrawn one`,
      );
      await tabTo(page, "home.chip.0");
      /** Where the focused chip stands once the strip has come to rest, against the strip's view. */
      const placeOf = async (index: number) => {
        // Has to come before the measurement: a chip that is not drawn yet is not in the document,
        // and the lookup below would find nothing.
        await focusReaches(page, `home.chip.${index}`, `chip ${index}`);
        return page.evaluate(async (id) => {
          const chip = document.querySelector(`[data-testid="${id}"]`)!;
          const view = document
            .querySelector('[data-testid="home.strip"]')!
            .getBoundingClientRect();
          // Still for three frames in a row: a spring or a scroll into view has ended.
          let last = NaN;
          // `last` starts as NaN, and a comparison with NaN is false, so the first frame only
          // stores a reading. At least four frames pass before the chip counts as still, and any
          // move of half a pixel or more starts the count again.
          for (let still = 0; still < 3;) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const x = chip.getBoundingClientRect().x;
            still = Math.abs(x - last) < 0.5 ? still + 1 : 0;
            last = x;
          }
          const box = chip.getBoundingClientRect();
          // Both values are distances inward from the view's edges, so a negative one means the
          // chip sticks out on that side. In a view from 0 to 360, a chip from 340 to 420 gives
          // left 340 and right -60.
          return { left: box.left - view.left, right: view.right - box.right };
        }, `home.chip.${index}`);
      };
      // Misplaced chips are collected and asserted on once after the walk, so a failure lists each
      // of them with the key that led there.
      const outside: string[] = [];
      const check = async (index: number, how: string) => {
        const { left, right } = await placeOf(index);
        // Half a pixel of overhang is allowed, since layout and scroll positions can be
        // fractional.
        if (left < -0.5 || right < -0.5)
          outside.push(`chip ${index} by ${how}: ${left.toFixed(1)} / ${right.toFixed(1)}`);
      };
      await check(0, "Tab");
      // Odd chips are reached with Tab and even ones with ArrowRight, so both keys are tried along
      // the whole strip and each has to carry on from where the other left focus.
      for (let index = 1; index < count; index += 1) {
        await page.keyboard.press(index % 2 ? "Tab" : "ArrowRight");
        await check(index, index % 2 ? "Tab" : "ArrowRight");
      }
      // Focus stands on chip 50 after the way out, so the way back begins at 49. It passes chips
      // that may have been dropped from the document when they were far from the view.
      for (let index = count - 2; index >= 0; index -= 1) {
        await page.keyboard.press(index % 2 ? "Shift+Tab" : "ArrowLeft");
        await check(index, index % 2 ? "Shift+Tab" : "ArrowLeft");
      }
      // The longest jump there is, from chip 0 to chip 50 in one key, with no steps between that
      // would draw the chips on the way.
      await page.keyboard.press("End");
      await check(count - 1, "End");
      await page.keyboard.press("Home");
      await check(0, "Home");
      assert.deepEqual(outside, [], "chips outside the strip's view when focused");
      // While a chip has focus the sweep leaves the strip where the user sees it (16.7 px/s
      // would carry it 25 px in this time).
      const at = () =>
        page.getByTestId("home.chip.0").evaluate((chip) => chip.getBoundingClientRect().x);
      // Home has just put focus on chip 0, so the chip being measured is also the one that should
      // hold the strip still.
      const before = await at();
      await page.waitForTimeout(1500);
      const moved = Math.abs((await at()) - before);
      assert.ok(moved < 2, `the strip moved ${moved.toFixed(1)} px under a focused chip`);
    } finally {
      await session.close();
    }
  });

  test("from the home grid to a playing game and back, focus returning each time", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page, services } = session;
    try {
      // Built from the same two addresses as the running services, so an entry's index here is
      // also its tile's number on the home screen. The game's tile is looked up rather than fixed,
      // and has to be among the first twelve.
      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      const tile = sample.slice(0, 12).findIndex((entry) => entry.url?.includes("/games/2048/"));
      assert.ok(tile >= 0, "the first section of the sample holds a 2048 game");
      await waitForHome(session);
      await page.getByTestId(`home.tile.${tile}`).waitFor({ timeout: 15_000 });

      // Reading order: the top bar's button, the chips left to right, then the tiles.
      const order = await tabTo(page, `home.tile.${tile}`);
      // Tab was first pressed on a freshly opened page, so the first stop is the first focusable
      // element in the page's order.
      assert.equal(order[0], "home.info");
      const chips = order.filter((id) => id.startsWith("home.chip."));
      // Each id is compared with the one its own position calls for, so a skipped, repeated or
      // swapped chip fails: chip 0 followed by chip 2 is met with an expected chip 1.
      assert.deepEqual(
        chips,
        chips.map((_, index) => `home.chip.${index}`),
      );
      const tiles = order.filter((id) => id.startsWith("home.tile."));
      assert.deepEqual(
        tiles,
        tiles.map((_, index) => `home.tile.${index}`),
      );
      const ring = await page
        .getByTestId(`home.tile.${tile}`)
        .evaluate((node) => getComputedStyle(node).outlineStyle);
      assert.notEqual(ring, "none", "the focused tile shows a focus ring");

      await page.keyboard.press("Enter");
      await page.getByTestId("preview.screen").waitFor();
      // Comparing the whole path proves that the back button comes first and that no other stop
      // lies between it and the play button.
      assert.deepEqual(await tabTo(page, "preview.play", 3), ["preview.back", "preview.play"]);

      await page.keyboard.press("Space");
      await page.getByTestId("game.webview").waitFor();
      // The board is read only after the loading screen has gone, so the markup kept below belongs
      // to a game that is up and running.
      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
      const frame = await gameFrame(page, "/games/2048/");
      const board = () => frame.locator("#board").innerHTML();
      const before = await board();

      // Into the game, and play it with the arrow keys.
      await tabTo(page, "game.webview", 3);
      // The outer page can only tell that the frame element is active. Asking inside the frame
      // confirms that key presses go to the game's own document.
      assert.ok(await frame.evaluate(() => document.hasFocus()), "the game has the keyboard");
      // A single direction may leave a 2048 board as it was, when the tiles already lie against
      // that side, so all four are pressed and one change is enough.
      for (const key of ["ArrowLeft", "ArrowUp", "ArrowRight", "ArrowDown"])
        await page.keyboard.press(key);
      await page.waitForTimeout(300);
      assert.notEqual(await board(), before, "the arrow keys moved the game's tiles");

      // Out of the frame again, then the keyboard's back action twice.
      for (let presses = 0; presses < 5 && (await focused(page)) === "game.webview"; presses += 1)
        await pressAndFollow(page, "Shift+Tab");
      // The loop above stops as soon as focus leaves the frame and allows five presses, since a
      // step between elements inside the game still reads as "game.webview" from outside.
      assert.equal(
        await focused(page),
        "game.close",
        "Shift+Tab leads out of the game to its close",
      );
      await page.keyboard.press("Escape");
      await page.getByTestId("game.screen").waitFor({ state: "detached" });
      // Focus is given back around the time the closed screen leaves the document, so the reading
      // waits a moment for it.
      await page.waitForTimeout(100);
      assert.equal(await focused(page), "preview.play");

      await page.keyboard.press("Escape");
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      await page.waitForTimeout(100);
      assert.equal(await focused(page), `home.tile.${tile}`);

      // Space on a chip chooses it, as a tap does.
      await page.getByTestId("home.chip.1").focus();
      await page.keyboard.press("Space");
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="home.chip.1"]')?.getAttribute("aria-selected") ===
          "true",
      );
    } finally {
      await session.close();
    }
  });

  test("the space bar opens a focused tile once it is let go, without scrolling the grid", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page } = session;
    try {
      await waitForHome(session);
      await page.getByTestId("home.tile.1").waitFor({ timeout: 15_000 });
      await tabTo(page, "home.tile.1");
      await page.keyboard.down("Space");
      // The key is held down long enough for both unwanted effects to show: a preview opened by
      // the key press itself, and the browser's default of scrolling on Space.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId("preview.screen").count(), 0, "opened on the way down");
      const grid = page.getByTestId("home.grid");
      assert.equal(await grid.evaluate((node) => node.scrollTop), 0);
      await page.keyboard.up("Space");
      await page.getByTestId("preview.screen").waitFor();
      assert.equal(await page.getByTestId("preview.title").textContent(), await tileTitle(page, 1));
      // Leaves time for a second preview to appear, should letting the key go count as more than
      // one activation.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId("preview.screen").count(), 1, "opened twice");
    } finally {
      await session.close();
    }
  });

  test("the update prompt keeps focus on its button", async () => {
    const session = await openApp({ remoteVersion: "1.0.1", adFail: ["app-open"] });
    const { page } = session;
    try {
      await page.getByTestId("update.card").waitFor({ timeout: 10_000 });
      await page.waitForTimeout(100);
      assert.equal(await focused(page), "update.button");
      // Tab in both directions tries to leave the card and Escape tries to dismiss it. Focus is
      // checked after each key, so a brief escape that a later key would undo is caught too.
      for (const key of ["Tab", "Tab", "Shift+Tab", "Escape"]) {
        await page.keyboard.press(key);
        assert.equal(await focused(page), "update.button", `after ${key}`);
      }
      assert.ok(await page.getByTestId("update.card").isVisible());
    } finally {
      await session.close();
    }
  });

  test("a full-screen ad keeps focus inside and gives it back when closed with the keyboard", async () => {
    // The ad's answer is held until focus stands on a tile: timed by a delay, a busy machine
    // could bring the ad before home, and focus would never have been on the tile.
    let answerAd: (how: "deliver") => Promise<void> = async () => {};
    // `prepare` is given the page, and the function that releases the held request is kept from
    // there, so the test can choose the moment the ad arrives.
    const session = await openApp(
      { adFail: ["banner", "interstitial"] },
      {
        prepare: async (page) => {
          answerAd = await holdFirstRequest(page, "**/ads/app-open*");
        },
      },
    );
    const { page } = session;
    try {
      await waitForHomeAtRest(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      // Where focus stands when the ad comes; the ad's own handling is keyboard only.
      await page.getByTestId("home.tile.0").focus();
      // Confirms the starting point: the last assertion, that focus comes back to this tile, means
      // something only if focus was on it before the ad.
      assert.equal(await focused(page), "home.tile.0");
      await answerAd("deliver");
      const overlay = page.getByTestId("ad.appOpen");
      await overlay.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(100);
      // Focus is read before each Tab, so the first entry is where the ad itself put it when it
      // opened.
      const inside = new Set<string>();
      for (let presses = 0; presses < 4; presses += 1) {
        inside.add(await focused(page));
        await page.keyboard.press("Tab");
      }
      assert.ok(
        [...inside].every((id) => id === "ad.close" || id === "ad.open"),
        `focus left the ad: ${[...inside].join(", ")}`,
      );
      // After the four Tabs focus may be on either control, so the close button is focused
      // directly before Enter is pressed.
      await page.getByTestId("ad.close").focus();
      await page.keyboard.press("Enter");
      await overlay.waitFor({ state: "detached" });
      await page.waitForTimeout(100);
      assert.equal(await focused(page), "home.tile.0");
    } finally {
      await session.close();
    }
  });
  test("the info menu opens on its item, keeps Tab to its items and gives focus back to the button", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page, context } = session;
    try {
      await waitForHome(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      const button = page.getByTestId("home.info");
      // With a limit of one press, this also proves that the button is the first stop on the page.
      assert.deepEqual(await tabTo(page, "home.info", 1), ["home.info"]);
      assert.equal(await button.getAttribute("aria-expanded"), "false");
      assert.equal(await button.getAttribute("aria-haspopup"), "menu");

      await page.keyboard.press("Enter");
      await page.getByTestId("home.menu").waitFor();
      await focusReaches(page, "home.menu.privacy", "the menu opened");
      assert.equal(await button.getAttribute("aria-expanded"), "true");
      // The allowed stops are taken from the menu's own roles, so the check holds for however many
      // items the menu has.
      const items = await page
        .locator('[role="menuitem"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
      const stops = new Set<string>();
      // Home comes last on purpose: the check below that focus is on the first item relies on it.
      for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "ArrowDown", "ArrowUp", "End", "Home"]) {
        await page.keyboard.press(key);
        stops.add(await focused(page));
      }
      assert.deepEqual(
        [...stops].filter((id) => !items.includes(id)),
        [],
        "focus left the menu's items",
      );
      assert.equal(await focused(page), "home.menu.privacy", "Home goes to the first item");
      // A tab index of -1 keeps the barrier behind the menu out of the Tab order, so it cannot
      // become a stop between the items.
      assert.equal(
        await page.getByTestId("home.menu.barrier").evaluate((node) => node.tabIndex),
        -1,
      );

      await page.keyboard.press("Escape");
      await page.getByTestId("home.menu").waitFor({ state: "detached" });
      await focusReaches(page, "home.info", "the menu closed with Escape");
      assert.equal(await button.getAttribute("aria-expanded"), "false");

      await page.keyboard.press("Enter");
      await focusReaches(page, "home.menu.privacy", "the menu opened again");
      // The wait is set up before the key press and awaited after it. Begun afterwards, it could
      // miss a page that had already opened.
      const policy = context.waitForEvent("page");
      await page.keyboard.press("Enter");
      assert.equal(new URL((await policy).url()).pathname, "/privacy-policy");
      await page.getByTestId("home.menu").waitFor({ state: "detached" });
      await focusReaches(page, "home.info", "the policy was chosen");
      assert.equal(await button.getAttribute("aria-expanded"), "false");
    } finally {
      await session.close();
    }
  });

  test("a recommended game chosen with Enter takes focus to its title, at the top of the page", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page, services } = session;
    try {
      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      await waitForHome(session);
      await page.getByTestId("home.tile.1").waitFor({ timeout: 15_000 });
      await tabTo(page, "home.tile.1");
      await page.keyboard.press("Enter");
      await page.getByTestId("preview.screen").waitFor();
      await tabTo(page, "preview.recommended.7", 40);
      const scroll = page.getByTestId("preview.scroll");
      // Makes sure there is a real distance to scroll back; from the top, the later checks would
      // pass without any scroll.
      assert.ok((await scroll.evaluate((node) => node.scrollTop)) > 300, "the tile is far down");

      await page.keyboard.press("Enter");
      // The preview is already open and the recommended game is shown in it too, so the changed
      // title is the sign that the switch has happened. Recommended tile 7 is expected to be entry
      // 7 of the sample.
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="preview.title"]')?.textContent === expected,
        sample[7].name.en,
      );
      await focusReaches(page, "preview.title", "the recommended game was chosen");
      // The title is measured only once the scroll has ended, because its place on the screen
      // changes while the page glides.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="preview.scroll"]')?.scrollTop === 0,
      );
      const title = (await page.getByTestId("preview.title").boundingBox())!;
      assert.ok(title.y >= 0 && title.y + title.height <= 844, `title at ${title.y}`);
      // Reading and Tab go on from the new game: its play button is next.
      await page.keyboard.press("Tab");
      assert.equal(await focused(page), "preview.play");
    } finally {
      await session.close();
    }
  });

  for (const [motion, jumps] of [
    ["reduce", true],
    ["no-preference", false],
  ] as const) {
    test(`with motion set to ${motion}, the scroll to the top after a chip or a recommended tile ${jumps ? "is one jump" : "glides"}`, async () => {
      // The motion preference is set in `prepare`, so it belongs to the page before the test takes
      // any step on it.
      const session = await openApp(
        { adFail: ["app-open", "interstitial"] },
        { prepare: (page) => page.emulateMedia({ reducedMotion: motion }) },
      );
      const { page } = session;
      // The same recording is judged in two ways: with reduced motion no position may lie between
      // start and top, otherwise at least one must. Either way the last reading has to be 0.
      const expectScroll = (positions: number[], what: string) => {
        assert.equal(positions.at(-1), 0, `${what}: ends at the top`);
        const passed = between(positions);
        if (jumps) assert.deepEqual(passed, [], `${what}: went through ${passed.join(", ")}`);
        // A glide of 600 ms shows a few frames on the way even on a busy machine: one is enough.
        else assert.ok(passed.length >= 1, `${what}: only ${positions.join(", ")}`);
      };
      try {
        await waitForHome(session);
        await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
        await tabTo(page, "home.chip.1");
        // Scrolled by script after the walk to the chip, so focus stays on the chip while the grid
        // stands 400 px down, and Enter has a distance to cover.
        await page.getByTestId("home.grid").evaluate((node) => {
          node.scrollTop = 400;
        });
        await page.waitForFunction(
          () => document.querySelector('[data-testid="home.grid"]')?.scrollTop === 400,
        );
        // The recorder has to run before Enter is pressed. Started later, it could take its first
        // reading part-way through the glide or already at the top.
        await recordScroll(page, "home.grid");
        await page.keyboard.press("Enter");
        expectScroll(await scrollPositions(page), "the chip");

        await tabTo(page, "home.tile.0");
        await page.keyboard.press("Enter");
        await page.getByTestId("preview.screen").waitFor();
        await tabTo(page, "preview.recommended.7", 40);
        await recordScroll(page, "preview.scroll");
        await page.keyboard.press("Enter");
        const positions = await scrollPositions(page);
        // Checked before the motion itself: a recording that starts near the top has few or no
        // positions in between and would look like a jump.
        assert.ok((positions[0] ?? 0) > 300, `the tile was far down: ${positions[0]}`);
        expectScroll(positions, "the recommended tile");
      } finally {
        await session.close();
      }
    });
  }

  // `satisfies` checks each set of options against `ServiceOptions` while `as const` keeps the
  // exact values, so a misspelt option fails the type check and does not quietly leave the service
  // working.
  for (const [what, broken] of [
    ["a refused catalogue request", { catalogueStatus: 500 }],
    ["a catalogue service out of reach", { catalogueMode: "down" }],
  ] as const satisfies readonly (readonly [string, Partial<ServiceOptions>])[]) {
    test(`after ${what} at start, Try again asks for the catalogue again and focus goes to its first tile`, async () => {
      const session = await openApp({ adFail: ["app-open", "interstitial"], ...broken });
      const { page, services, logs } = session;
      // One of these lines closes every request that brought no catalogue.
      const emptyReplies = () =>
        logs.filter(
          (line) =>
            line === "---------------failureCallback----------------" ||
            line.startsWith("Network Client Function: "),
        ).length;
      try {
        await page.getByTestId("home.empty").waitFor({ timeout: 15_000 });
        // Exactly one: the app has asked once and has not retried by itself, so the second reply
        // counted below comes from the key press.
        assert.equal(emptyReplies(), 1);
        assert.deepEqual(await tabTo(page, "home.retry", 2), ["home.info", "home.retry"]);
        assert.equal(await page.getByTestId("home.retry").innerText(), "Try again");

        // Still broken: asked again, nothing to show, and focus stays on the control.
        await page.keyboard.press("Enter");
        // The log lines are gathered in the test process, not in the page, so they are polled
        // here: up to 200 rounds of 50 ms, about 10 s. The exact count is asserted afterwards, so
        // running out of rounds fails there.
        for (let tries = 0; emptyReplies() < 2 && tries < 200; tries += 1)
          await page.waitForTimeout(50);
        assert.equal(emptyReplies(), 2, "a second request, answered as the first");
        await page.waitForTimeout(200);
        assert.equal(await page.getByTestId("home.tile.0").count(), 0);
        assert.equal(await focused(page), "home.retry");

        // Both faults are cleared at once, so the same step serves either variant of the test.
        services.set({ catalogueStatus: null, catalogueMode: null });
        await page.keyboard.press("Space");
        await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
        // Still two: the third request brought a catalogue and so logged no empty reply.
        assert.equal(emptyReplies(), 2);
        // The focused Try again button goes away when the tiles arrive, so the app has to move
        // focus itself or the keyboard user would lose their place.
        await focusReaches(page, "home.tile.0", "the tiles came");
        assert.equal(await page.getByTestId("home.retry").count(), 0);
      } finally {
        await session.close();
      }
    });
  }
});
