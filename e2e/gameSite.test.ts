/*
 * Opens the app under each of two loopback names, starts a game and checks that the game's frame
 * has a different hostname from the app. It then blocks the game's thread while timing a heartbeat
 * in the app's page, so a game that shares the app's thread shows up as a long gap.
 */
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { closeBrowser, gameFrame, openApp, waitForHomeAtRest } from "./harness";

after(closeBrowser);

/** In the page: the longest the page's own timers waited over `ms` (a 20 ms heartbeat). */
const LONGEST_GAP = (ms: number) => `new Promise((resolve) => {
  let last = performance.now();
  let longest = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 20);
  setTimeout(() => { clearInterval(beat); resolve(Math.round(longest)); }, ${ms});
})`;

describe("the games' site", () => {
  for (const reachedAs of ["127.0.0.1", "localhost"]) {
    test(`an app opened as ${reachedAs} runs its games on another site, out of its way`, async () => {
      const session = await openApp({ adFail: ["app-open", "interstitial", "banner"] });
      const { page, services } = session;
      try {
        const appUrl = new URL(services.url);
        // Only the hostname changes; the port stays, so the same local services answer under
        // either name.
        appUrl.hostname = reachedAs;
        await page.goto(appUrl.href);
        await waitForHomeAtRest(session);
        await page.getByTestId("home.tile.0").tap();
        await page.getByTestId("preview.play").tap();
        await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
        const frame = await gameFrame(page, "/games/");
        const gameHost = new URL(frame.url()).hostname;
        assert.notEqual(gameHost, reachedAs, `the game is on ${gameHost}, the app's own name`);

        // The game hangs for 2 s; on another site it runs in a process of its own.
        await frame.evaluate(
          "setTimeout(() => { const end = Date.now() + 2000; while (Date.now() < end) {} }, 50)",
        );
        // The game's 50 ms delay lets its evaluate call return before the 2 s hang begins. These
        // 1.5 s then overlap the hang: on a shared thread, 20 ms beats would stall well past the
        // 500 ms limit.
        const longest = Number(await page.evaluate(LONGEST_GAP(1500)));
        assert.ok(longest < 500, `the app's timers waited ${longest} ms while the game hung`);
      } finally {
        await session.close();
      }
    });
  }
});
