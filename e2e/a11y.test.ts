import assert from "node:assert/strict";
import { appendFileSync } from "node:fs";
import { after, describe, test } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

import { type AppSession, closeBrowser, openApp, waitForHomeAtRest } from "./harness";

after(closeBrowser);

interface Finding {
  rule: string;
  impact: string;
  target: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** Set to a file to collect every finding and every undecided contrast, one JSON line per state. */
const REPORT = process.env.A11Y_REPORT;

/** Every finding of impact serious or critical on the page as it stands, frames included. */
async function audit(page: Page, what: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(" ").replace(/\.(r|css)-[\w-]+/g, ""),
        fg: data.fgColor,
        bg: data.bgColor,
        ratio: data.contrastRatio,
      });
    }
  }
  if (REPORT) {
    appendFileSync(REPORT, `${JSON.stringify({ what, findings })}\n`);
    // Text over gradients and pictures is left undecided by axe; print what it measured.
    const undecided = [...results.incomplete, ...results.passes]
      .filter((item) => item.id === "color-contrast")
      .flatMap((item) => item.nodes)
      .map((node) => ({
        target: node.target.join(" ").replace(/\.(r|css)-[\w-]+/g, ""),
        text: node.html.slice(0, 120),
        outcome: results.passes.some((item) => item.nodes.includes(node)) ? "pass" : "undecided",
        ...(node.any[0]?.data ?? {}),
      }));
    appendFileSync(REPORT, `${JSON.stringify({ what, undecided })}\n`);
  }
  return findings;
}

async function expectClean(page: Page, what: string): Promise<void> {
  const findings = await audit(page, what);
  if (REPORT) return;
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 1)}`);
}

/**
 * Waits until the screen named `testID` stands at its place in two display frames running, with
 * the stack's screen below it (if any) no longer drawn, and no finite animation left running in
 * the page. A screen mid-slide is a passing state the stack ends by itself: the one it covers is
 * still drawn, marked aria-hidden, with its controls in the tab order until the slide is over.
 */
async function waitForScreenAtRest(page: Page, testID: string, below?: string): Promise<void> {
  await page.evaluate(() => delete (window as { __restFrames?: number }).__restFrames);
  await page.waitForFunction(
    ([id, under]) => {
      const w = window as { __restFrames?: number };
      const node = document.querySelector(`[data-testid="${id}"]`);
      const covered = under ? document.querySelector(`[data-testid="${under}"]`) : null;
      const still =
        node?.getBoundingClientRect().left === 0 &&
        !covered?.checkVisibility({ visibilityProperty: true }) &&
        document
          .getAnimations()
          .every(
            (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity,
          );
      w.__restFrames = still ? (w.__restFrames ?? 0) + 1 : 0;
      return w.__restFrames >= 2;
    },
    [testID, below] as const,
    { polling: "raf", timeout: 10_000 },
  );
}

async function withSession(
  options: Parameters<typeof openApp>[0],
  body: (session: AppSession) => Promise<void>,
): Promise<void> {
  const session = await openApp(options);
  try {
    await body(session);
  } finally {
    await session.close();
  }
}

describe("accessibility", () => {
  test("splash, home grid, a chosen chip, preview and game screen", async () => {
    await withSession({ adFail: ["app-open", "interstitial"] }, async (session) => {
      const { page } = session;
      await page.getByTestId("splash.screen").waitFor();
      await expectClean(page, "splash");

      await waitForHomeAtRest(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      await waitForScreenAtRest(page, "home.screen");
      await expectClean(page, "home grid");

      // Chosen from the keyboard: the strip sweeps on its own, and a tap aimed at a chip can
      // land on its neighbour by the time the click comes.
      await page.getByTestId("home.chip.1").focus();
      await page.keyboard.press("Enter");
      await page.locator('[data-testid="home.chip.1"][aria-selected="true"]').waitFor();
      await waitForScreenAtRest(page, "home.screen");
      await expectClean(page, "chip chosen");

      await page.getByTestId("home.tile.0").tap();
      await waitForScreenAtRest(page, "preview.screen", "home.screen");
      await expectClean(page, "preview");

      await page.getByTestId("preview.play").tap();
      await page.getByTestId("game.webview").waitFor();
      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
      await waitForScreenAtRest(page, "game.screen", "preview.screen");
      await expectClean(page, "game screen");
    });
  });

  test("update prompt", async () => {
    await withSession({ remoteVersion: "1.0.1" }, async ({ page }) => {
      await page.getByTestId("update.card").waitFor({ timeout: 10_000 });
      await expectClean(page, "update prompt");
    });
  });

  test("full-screen advertisement", async () => {
    await withSession({ adDelayMs: 200, adFail: ["banner", "interstitial"] }, async ({ page }) => {
      await page.getByTestId("ad.appOpen").waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
      await expectClean(page, "full-screen ad");
    });
  });
});
