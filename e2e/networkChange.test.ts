/*
 * Plays a phone's connection changes to the app in a desktop browser and checks which notice bars
 * appear. The test first takes the app through a full offline and online cycle, then switches from
 * wifi to cellular while the connection stays up. The app's log lines tell the test when a change
 * has been noticed and when its check has finished, so the final absence of a notice is read after
 * the check, not before it.
 */
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

const DONE = "------------ Connectivity done --------------";
const OFFLINE = "You're offline! Check Your internet connection.";
const BACK_ONLINE = "You're back online!";

function bar(page: Page, message: string) {
  return page.locator(`[data-testid="notice.bar"][aria-label="${message}"]`);
}

/**
 * A desktop browser names no connection type, where a phone's says "wifi", "cellular" or, offline,
 * "none". The page is given one the test can switch, and the switch arrives as a change event.
 * Given as text: the test runner's compiler would otherwise wrap a function in its own helpers.
 */
const REPORT_CONNECTION_TYPE = `
  window.__connection = { type: "wifi" };
  if (window.NetworkInformation)
    Object.defineProperty(NetworkInformation.prototype, "type", {
      get: () => (navigator.onLine ? window.__connection.type : "none"),
    });
`;

async function switchNetwork(page: Page, type: string): Promise<void> {
  // Setting the type raises no event by itself, so the change event is dispatched by hand after
  // the new value is in place for listeners to read.
  await page.evaluate((next) => {
    (window as unknown as { __connection: { type: string } }).__connection.type = next;
    (navigator as unknown as { connection: EventTarget }).connection.dispatchEvent(
      new Event("change"),
    );
  }, type);
}

describe("network changes", () => {
  test("after an offline and online cycle, a change of network with nothing lost shows no notice", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    try {
      const { page, context, services } = session;
      await context.addInitScript(REPORT_CONNECTION_TYPE);
      // An init script runs only in documents loaded after it was added, so the page already open
      // has to be loaded again.
      await page.reload();
      await waitForHome(session);
      await session.waitForLog(`result========>[wifi]`);

      services.set({ probeFail: true });
      await context.setOffline(true);
      await bar(page, OFFLINE).waitFor({ state: "attached", timeout: 15_000 });
      services.set({ probeFail: false });
      await context.setOffline(false);
      await bar(page, BACK_ONLINE).waitFor({ state: "attached", timeout: 15_000 });
      // The bar has to be gone before the switch, or the count at the end would find this old one.
      await bar(page, BACK_ONLINE).waitFor({ state: "detached", timeout: 5000 });
      // The cycle may have logged this line already, so the loop below waits for the count to
      // move, not for the line to exist.
      const doneBefore = session.logs.filter((line) => line === DONE).length;

      await switchNetwork(page, "cellular");
      await session.waitForLog("result========>[mobile]");
      const deadline = Date.now() + 5000;
      while (session.logs.filter((line) => line === DONE).length === doneBefore) {
        assert.ok(Date.now() < deadline, "the change's check never answered");
        await page.waitForTimeout(50);
      }
      // Leaves a late notice half a second to show up before the bars are counted.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId("notice.bar").count(), 0);
    } finally {
      await session.close();
    }
  });
});
