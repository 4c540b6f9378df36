import type { Browser, BrowserContext, Frame, Page, Route } from "playwright-core";

import { type ServiceOptions, type Services, startServices } from "../server/index";
import { launchBrowser, phoneContext } from "./browser";

export interface AppSession {
  page: Page;
  context: BrowserContext;
  services: Services;
  /** Every console line of the page, in order. */
  logs: string[];
  /** The address of every response the page had, in order, from its first request on. */
  responses: string[];
  /** Waits until a console line matches; rejects after `timeoutMs`. */
  waitForLog(match: string | RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

let shared: Promise<Browser> | undefined;

/** One browser per test file; each session gets its own context and its own services. */
export function browser(): Promise<Browser> {
  shared ??= launchBrowser();
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = undefined;
}

/** The local services on free ports, serving the export the runner names. */
export function startTestServices(options: Partial<ServiceOptions> = {}): Promise<Services> {
  // The runner names another export (the development one) through the environment.
  const distDir = process.env.E2E_WEB_EXPORT_DIR;
  return startServices({
    port: 0,
    gamesPort: 0,
    quiet: true,
    ...(distDir ? { distDir } : {}),
    ...options,
  });
}

/**
 * Starts the local services on free ports and opens the app at phone size. The web export picks
 * the services up on its own origin, so every session is independent of the others.
 */
export async function openApp(
  options: Partial<ServiceOptions> = {},
  {
    path = "/",
    serviceWorkers,
    prepare,
    untilLoaded = true,
  }: {
    path?: string;
    serviceWorkers?: "allow" | "block";
    /**
     * Runs on the new page before it goes to the app: init scripts, listeners, and options that
     * need the services' addresses (the catalogue is asked for as soon as the app starts).
     */
    prepare?: (page: Page, services: Services) => Promise<void>;
    /** False when `prepare` holds back something the page's load event waits for. */
    untilLoaded?: boolean;
  } = {},
): Promise<AppSession> {
  const services = await startTestServices(options);
  const context = await phoneContext(await browser(), { serviceWorkers });
  const page = await context.newPage();
  const logs: string[] = [];
  const waiters: { match: string | RegExp; resolve: (line: string) => void }[] = [];
  const matches = (line: string, match: string | RegExp) =>
    typeof match === "string" ? line.includes(match) : match.test(line);
  page.on("console", (message) => {
    const line = message.text();
    logs.push(line);
    for (const waiter of [...waiters]) {
      if (matches(line, waiter.match)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  page.on("pageerror", (error) => logs.push(`pageerror: ${error.message}`));
  const responses: string[] = [];
  page.on("response", (response) => responses.push(response.url()));
  await prepare?.(page, services);
  // To the load event, unless the page is held from it (a chunk held back by `prepare`).
  await page.goto(`${services.url}${path}`, { waitUntil: untilLoaded ? "load" : "commit" });
  return {
    page,
    context,
    services,
    logs,
    responses,
    waitForLog(match, timeoutMs = 10_000) {
      const seen = logs.find((line) => matches(line, match));
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const waiter = { match, resolve };
        waiters.push(waiter);
        setTimeout(() => {
          const index = waiters.indexOf(waiter);
          if (index < 0) return;
          waiters.splice(index, 1);
          reject(new Error(`no console line matching ${String(match)}; saw:\n${logs.join("\n")}`));
        }, timeoutMs);
      });
    },
    async close() {
      await context.close();
      await services.close();
    },
  };
}

/**
 * Holds the page's first request matching `pattern` until the test answers it; later ones pass.
 * Set up before the page is opened.
 */
export async function holdFirstRequest(
  page: Page,
  pattern: string,
): Promise<(how: "deliver" | "fail") => Promise<void>> {
  let held: Route | undefined;
  let asked: () => void = () => {};
  const isAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, async (route) => {
    if (held) return route.continue();
    held = route;
    asked();
  });
  return async (how) => {
    await isAsked;
    await (how === "deliver" ? held!.continue() : held!.abort("internetdisconnected"));
  };
}

/** Waits for the home screen after the 2 s splash. */
export async function waitForHome(session: AppSession): Promise<void> {
  await session.page.getByTestId("home.screen").waitFor({ timeout: 15_000 });
}

/**
 * Waits until home has finished sliding in over the splash (the splash goes then): a touch that
 * lands during the slide is the stack's, not the screen's.
 */
export async function waitForHomeAtRest(session: AppSession): Promise<void> {
  await waitForHome(session);
  await session.page.getByTestId("splash.screen").waitFor({ state: "detached", timeout: 5000 });
}

/** The frame of the page showing `path` (a game), once it is there. */
export async function gameFrame(page: Page, path: string): Promise<Frame> {
  for (let tries = 0; tries < 50; tries += 1) {
    const frame = page.frames().find((candidate) => candidate.url().includes(path));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame showing ${path}`);
}

/**
 * Notes, by the page's own clock, every 2 s timer: when it was set, when it fired, and whether
 * home came in the task it fired in. The splash opens home from its 2 s timer, and home is drawn
 * in that same task; how long the drawing takes depends on how busy the machine is, so the
 * splash's length is read from the timer that opened home rather than from when home showed.
 */
export const SPLASH_WAITS = `(() => {
  const waits = (window.__splashWaits = []);
  const setTimer = window.setTimeout;
  const hasHome = () => document.querySelector('[data-testid="home.screen"]') !== null;
  window.setTimeout = function (handler, ms, ...rest) {
    if (ms !== 2000 || typeof handler !== "function") return setTimer.call(this, handler, ms, ...rest);
    const wait = { setAt: performance.now(), firedAt: null, openedHome: false };
    waits.push(wait);
    return setTimer.call(this, function (...args) {
      wait.firedAt = performance.now();
      const before = hasHome();
      try {
        return handler.apply(this, args);
      } finally {
        // After React's own microtask, which draws what the handler changed.
        queueMicrotask(() => (wait.openedHome = !before && hasHome()));
      }
    }, ms, ...rest);
  };
})()`;

export interface SplashWait {
  setAt: number;
  firedAt: number | null;
  openedHome: boolean;
}

/** The 2 s timers the page has set so far, as `SPLASH_WAITS` noted them. */
export async function splashWaits(page: Page): Promise<SplashWait[]> {
  return (await page.evaluate("window.__splashWaits")) as SplashWait[];
}

/**
 * The splash's own wait among `waits`: set before the splash was shown at `shownAt`, the one that
 * opened home if any did, else the last one set.
 */
export function splashWait(waits: SplashWait[], shownAt: number): SplashWait | undefined {
  const before = waits.filter((entry) => entry.setAt <= shownAt);
  return before.find((entry) => entry.openedHome) ?? before.at(-1);
}
