import assert from "node:assert/strict";
import { appendFileSync } from "node:fs";
import { after, describe, test } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

import {
  type AppSession,
  closeBrowser,
  holdFirstRequest,
  openApp,
  waitForHomeAtRest,
} from "./harness";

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

/**
 * The page's structure as a screen reader's user moves through it: one main landmark, a level-1
 * heading, and nothing outside a landmark. Held to whatever impact axe gives them.
 */
const STRUCTURE_RULES = ["landmark-one-main", "page-has-heading-one", "region"];

/**
 * Every finding of impact serious or critical on the page as it stands, frames included, and every
 * finding of the structure rules.
 */
async function audit(page: Page, what: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(STRUCTURE_RULES.map((id) => [id, { enabled: true }])) })
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const counts =
      violation.impact === "serious" ||
      violation.impact === "critical" ||
      STRUCTURE_RULES.includes(violation.id);
    if (!counts) continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? "",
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

/**
 * What the browser's accessibility tree holds outside the element `testID`, other than the
 * containers around it: each node that says something (a name, or a role beyond a plain box).
 */
async function readableOutside(page: Page, testID: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    const outside: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? "");
      const name = String(node.name?.value ?? "");
      if (node.ignored || node.backendDOMNodeId === undefined || role === "RootWebArea") continue;
      if (name === "" && (role === "generic" || role === "none")) continue;
      const { object } = await cdp.send("DOM.resolveNode", {
        backendNodeId: node.backendDOMNodeId,
      });
      const { result } = await cdp.send("Runtime.callFunctionOn", {
        objectId: object.objectId,
        functionDeclaration: `function (id) {
          const modal = document.querySelector('[data-testid="' + id + '"]');
          return modal !== null && !modal.contains(this) && !this.contains(modal);
        }`,
        arguments: [{ value: testID }],
        returnByValue: true,
      });
      if (result.value === true) outside.push(`${role} "${name}"`);
    }
    return outside;
  } finally {
    await cdp.detach();
  }
}

async function withSession(
  options: Parameters<typeof openApp>[0],
  body: (session: AppSession) => Promise<void>,
  prepare?: (page: Page) => Promise<void>,
): Promise<void> {
  const session = await openApp(options, { prepare, untilLoaded: prepare === undefined });
  try {
    await body(session);
  } finally {
    await session.close();
  }
}

/** Each advertisement slot of a screen is a region a screen reader names, no two alike. */
async function expectNamedAdSlots(page: Page, screen: string): Promise<void> {
  const names = await page
    .locator(`[data-testid="${screen}"] [data-testid="ad.slot"]`)
    .evaluateAll((slots) =>
      slots.map((slot) => `${slot.getAttribute("role")}: ${slot.getAttribute("aria-label")}`),
    );
  assert.ok(names.length > 0, `no advertisement slot on ${screen}`);
  for (const name of names) assert.match(name, /^region: Advertisement \d+$/, screen);
  assert.equal(new Set(names).size, names.length, `${screen}: ${names.join(", ")}`);
}

describe("accessibility", () => {
  test("splash, home grid, a chosen chip, preview and game screen", async () => {
    // The screens after the splash are held back until the splash has been checked: the splash
    // waits for them, and a busy machine could otherwise be on home by the time the page loads.
    let answerScreens: (how: "deliver") => Promise<void> = async () => {};
    const holdScreens = async (page: Page) => {
      answerScreens = await holdFirstRequest(page, "**/navigatorChunk-*.js");
    };
    await withSession(
      { adFail: ["app-open", "interstitial"] },
      async (session) => {
        const { page } = session;
        await page.getByTestId("splash.screen").waitFor();
        await expectClean(page, "splash");
        await answerScreens("deliver");

        await waitForHomeAtRest(session);
        await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
        await waitForScreenAtRest(page, "home.screen");
        await expectClean(page, "home grid");
        await expectNamedAdSlots(page, "home.screen");

        // Chosen from the keyboard: the strip sweeps on its own, and a tap aimed at a chip can
        // land on its neighbour by the time the click comes.
        await page.getByTestId("home.chip.1").focus();
        await page.keyboard.press("Enter");
        await page.locator('[data-testid="home.chip.1"][aria-selected="true"]').waitFor();
        await waitForScreenAtRest(page, "home.screen");
        await expectClean(page, "chip chosen");

        await page.getByTestId("home.info").focus();
        await page.keyboard.press("Enter");
        await page.getByTestId("home.menu").waitFor();
        await expectClean(page, "menu");
        assert.deepEqual(await readableOutside(page, "home.menu"), [], "the menu is all there is");
        await page.keyboard.press("Escape");
        await page.getByTestId("home.menu").waitFor({ state: "detached" });

        await page.getByTestId("home.tile.0").tap();
        await waitForScreenAtRest(page, "preview.screen", "home.screen");
        await expectClean(page, "preview");
        await expectNamedAdSlots(page, "preview.screen");

        await page.getByTestId("preview.play").tap();
        await page.getByTestId("game.webview").waitFor();
        await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
        await waitForScreenAtRest(page, "game.screen", "preview.screen");
        await expectClean(page, "game screen");
      },
      holdScreens,
    );
  });

  test("update prompt", async () => {
    // No app-open ad, which would lie over the prompt: the prompt by itself is what is read.
    await withSession({ remoteVersion: "1.0.1", adFail: ["app-open"] }, async ({ page }) => {
      await page.getByTestId("update.card").waitFor({ timeout: 10_000 });
      await expectClean(page, "update prompt");
      assert.deepEqual(await readableOutside(page, "update.sheet"), []);
    });
  });

  test("an interstitial over the preview: it is all the accessibility tree holds while it is up", async () => {
    await withSession({ adFail: ["app-open"] }, async (session) => {
      const { page } = session;
      await waitForHomeAtRest(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      // The first tap after start never shows one; the second does.
      await page.getByTestId("home.tile.0").tap();
      await waitForScreenAtRest(page, "preview.screen", "home.screen");
      await page.getByTestId("preview.back").tap();
      await waitForScreenAtRest(page, "home.screen");
      await page.getByTestId("home.tile.1").tap();
      const ad = page.getByTestId("ad.interstitial");
      await ad.waitFor({ timeout: 15_000 });
      await waitForScreenAtRest(page, "preview.screen", "home.screen");
      await page.locator('[data-testid="ad.interstitial"] img').waitFor();

      assert.deepEqual(await readableOutside(page, "ad.interstitial"), []);
      await expectClean(page, "interstitial");

      await page.getByTestId("ad.close").focus();
      await page.keyboard.press("Enter");
      await ad.waitFor({ state: "detached" });
      const title = await page.getByTestId("preview.title").innerText();
      assert.ok(
        (await readableOutside(page, "preview.screen")).length === 0 &&
          (await page.getByRole("heading", { level: 1, name: title }).count()) === 1,
        "the preview is back in the tree, and all of it",
      );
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
