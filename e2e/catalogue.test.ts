import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { AD_TEXTS } from "../src/app/ads/adTexts";
import {
  CONNECTIVITY_DONE_LOG,
  CONNECTIVITY_LOSS_LOG,
  RESULT_LOG_PREFIX,
  STALE_CHECK_LOG_PREFIX,
} from "../src/common/connectivityTexts";
import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

const FAILURE_LINE = "---------------failureCallback----------------";

// The app-open advertisement would cover the home screen; these tests look at what lies beneath.
async function withApp(
  options: Parameters<typeof openApp>[0],
  check: (session: AppSession) => Promise<void>,
): Promise<void> {
  const sent: string[] = [];
  const session = await openApp(
    { adFail: ["app-open"], ...options },
    {
      async prepare(page) {
        page.on("request", (request) => {
          if (new URL(request.url()).pathname === "/v3/games") sent.push(request.url());
        });
      },
    },
  );
  try {
    await waitForHome(session);
    await check(session);
    // One request per start, with this id and language and nothing else, as the service got it.
    assert.equal(sent.length, 1, `the app asked ${sent.length} times: ${sent.join(", ")}`);
    const asked = session.services.catalogueRequests;
    assert.ok(asked.length > 0, "the service was never asked");
    for (const request of asked)
      assert.deepEqual(request, {
        id: "kestrel-local",
        lang: "en",
        query: "id=kestrel-local&lang=en",
      });
    // A dropped connection is tried again by the browser's network stack, unseen by the page.
    if (options?.catalogueMode !== "down") assert.equal(asked.length, 1);
  } finally {
    await session.close();
  }
}

/**
 * Lines of what runs alongside the request, which leaves while the splash is up: the browser's
 * own reports, the connectivity monitor and the advertisements started with it.
 */
const OTHER_LINES = [
  "Failed to load resource",
  "Service Worker registration blocked",
  RESULT_LOG_PREFIX,
  STALE_CHECK_LOG_PREFIX,
  CONNECTIVITY_DONE_LOG,
  CONNECTIVITY_LOSS_LOG,
  AD_TEXTS.appOpenLoaded,
  AD_TEXTS.appOpenLoadFailed,
  AD_TEXTS.interstitialLoadFailed,
];

/** The lines of the catalogue's path that follow the request's two lines. */
function afterRequest(session: AppSession): string[] {
  const own = session.logs.filter((line) => !OTHER_LINES.some((other) => line.startsWith(other)));
  const start = own.findIndex((line) => line.includes("/v3/games?id="));
  assert.ok(start >= 0, "the catalogue address was not logged");
  assert.equal(own[start + 1], "null");
  return own.slice(start + 2);
}

describe("catalogue", () => {
  test("loads the catalogue, logs its labels and sweeps the category strip", async () => {
    await withApp({}, async (session) => {
      const labels = await session.waitForLog(/^\[All Games, /);
      const lines = afterRequest(session);
      assert.match(lines[0], /^\{"games":\[/);
      assert.ok(lines.indexOf(labels) > 0);
      const { page } = session;
      await page.getByTestId("home.tile.0").waitFor();
      // Scrolled or shifted past the end, the first chip moves left either way.
      const firstChip = page.getByTestId("home.chip.0");
      const before = (await firstChip.boundingBox())!.x;
      await page.waitForTimeout(1500);
      const later = (await firstChip.boundingBox())!.x;
      assert.ok(later < before - 10, `the first chip went from ${before} to ${later}`);
    });
  });

  test("hands a refused request to the failure path with the reason phrase", async () => {
    await withApp({ catalogueStatus: 500 }, async (session) => {
      await session.waitForLog(FAILURE_LINE);
      const lines = afterRequest(session);
      const marker = lines.indexOf(FAILURE_LINE);
      assert.deepEqual(lines.slice(marker + 1, marker + 3), [
        '{"Message":"Internal Server Error."}',
        "Internal Server Error",
      ]);
      await session.page.getByTestId("home.empty").waitFor();
    });
  });

  test("tells a service that drops the connection apart as no connection", async () => {
    await withApp({ catalogueMode: "down" }, async (session) => {
      await session.waitForLog("Network Client Function: true");
      // The error's own line follows on the console; a busy page writes it a moment later.
      for (let tries = 0; afterRequest(session).length < 2 && tries < 100; tries += 1) {
        await session.page.waitForTimeout(50);
      }
      const lines = afterRequest(session);
      assert.equal(lines[0], "Network Client Function: true");
      assert.ok(lines[1] !== undefined && lines[1].length > 0, lines.join("\n"));
      assert.ok(!session.logs.includes(FAILURE_LINE));
      await session.page.getByTestId("home.empty").waitFor();
    });
  });
});
