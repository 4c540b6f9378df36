import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { type Page } from "playwright-core";

import { startServices } from "../server/index";
import { phoneContext } from "./browser";
import { browser, closeBrowser } from "./harness";

after(closeBrowser);

const CHANGE = JSON.stringify({ probeFail: true, remoteVersion: "6.6.6" });

/** What a hostile page can send without a preflight: answers are opaque, so only effects count. */
async function sendFrom(page: Page, target: string): Promise<void> {
  await page.evaluate(
    async ({ target, body }) => {
      const sends = [
        fetch(target, { method: "POST", mode: "no-cors", body }),
        fetch(target, {
          method: "POST",
          mode: "no-cors",
          headers: { "content-type": "application/json" },
          body,
        }),
        fetch(target, {
          method: "POST",
          mode: "no-cors",
          headers: { "content-type": "text/plain" },
          body,
        }),
        // Fails its preflight; sent to make sure the preflight is not what lets it through.
        fetch(target, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body,
        }),
      ];
      await Promise.allSettled(sends);
    },
    { target, body: CHANGE },
  );
}

describe("control from web pages", () => {
  test("no page of another origin can change the services, the services' own page can", async () => {
    const services = await startServices({ port: 0, gamesPort: 0, quiet: true });
    const context = await phoneContext(await browser());
    try {
      const page = await context.newPage();
      const before = services.current();
      // A game page (another site) and a page on the app's own host under another name.
      for (const from of [`${services.gamesUrl}/games/snake/`, `${services.gamesUrl}/`]) {
        await page.goto(from);
        await sendFrom(page, `${services.url}/__control`);
      }
      assert.deepEqual(services.current(), before);

      await page.goto(`${services.url}/privacy-policy`);
      const status = await page.evaluate(
        async (body) =>
          (
            await fetch("/__control", {
              method: "POST",
              headers: { "content-type": "application/json" },
              body,
            })
          ).status,
        CHANGE,
      );
      assert.equal(status, 200);
      assert.equal(services.current().remoteVersion, "6.6.6");
    } finally {
      await context.close();
      await services.close();
    }
  });
});
