/*
 * Measures how long each JavaScript module of the web bundle takes to run while the app starts.
 * The hook is injected before the page's own scripts and records timings in window.__mods; once
 * the home screen is at rest, the test reads them back and prints id, self, total and start time
 * in milliseconds, largest self time first.
 */
import { test } from "node:test";
import { closeBrowser, openApp, waitForHomeAtRest } from "./harness";
/**
 * Wraps the bundle's define function as soon as it is assigned. Factories nest, so each adds its
 * total to its caller's stack entry: one taking 10 ms, 4 of them in a nested factory, has self 6.
 */
const HOOK = `
  window.__mods = {};
  const stack = [];
  let realDefine;
  Object.defineProperty(window, "__d", {
    configurable: true,
    get() { return realDefine && ((factory, id, deps, name) => realDefine((...args) => {
      const start = performance.now();
      stack.push(0);
      try { return factory(...args); } finally {
        const total = performance.now() - start;
        const nested = stack.pop();
        if (stack.length) stack[stack.length - 1] += total;
        const src = (document.currentScript && document.currentScript.src) || "";
        window.__mods[id] = { self: total - nested, total, at: start };
      }
    }, id, deps, name)); },
    set(v) { realDefine = v; },
  });
`;
test("prof", async () => {
  const s = await openApp({ adFail: ["app-open", "interstitial"] }, { prepare: async (page) => { await page.addInitScript(HOOK); } });
  await waitForHomeAtRest(s);
  const mods = await s.page.evaluate(() => (window as any).__mods);
  const rows = Object.entries(mods as Record<string, {self:number,total:number,at:number}>).sort((a, b) => b[1].self - a[1].self).slice(0, 2000);
  for (const [id, m] of rows) console.log(id, m.self.toFixed(1), m.total.toFixed(1), m.at.toFixed(0));
  await s.close(); await closeBrowser();
});
