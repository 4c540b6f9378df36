import assert from "node:assert/strict";
import { appendFileSync } from "node:fs";
import { after, describe, test } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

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

      await waitForHome(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      await expectClean(page, "home grid");

      await page.getByTestId("home.chip.1").tap();
      await page.waitForTimeout(800);
      await expectClean(page, "chip chosen");

      await page.getByTestId("home.tile.0").tap();
      await page.getByTestId("preview.play").waitFor();
      await page.waitForTimeout(800);
      await expectClean(page, "preview");

      await page.getByTestId("preview.play").tap();
      await page.getByTestId("game.webview").waitFor();
      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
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
