import { fakeWindowAround } from "@test/fakeWindow";

import { addBackInterceptor } from "./back";
import { AppNavigation } from "./navigation";
import { holdHistoryAgainstFramedContent, mirrorRouteStackInHistory } from "./webHistory";

/**
 * A tab's joint history with one frame in it, as Chromium keeps it: each entry pairs an entry
 * of the page's own with the frame's; a frame's push makes an entry that shares the page's, so
 * a step between two such entries is the frame's alone (the page hears nothing); the oldest
 * entries fall out past `cap`. The frame answers each step of its own with a fresh push, and
 * once removed its entries are dead: a step between them does nothing at all.
 */
function jointHistory({ cap = 50, navigationApi = true } = {}) {
  interface Entry {
    key: string;
    state: unknown;
  }
  let keys = 0;
  let entries: Entry[] = [{ key: "k0", state: null }];
  let index = 0;
  let frameAlive = false;
  let frameSteps = 0;

  const add = (entry: Entry) => {
    entries = entries.slice(0, index + 1);
    entries.push(entry);
    if (entries.length > cap) entries = entries.slice(entries.length - cap);
    index = entries.length - 1;
  };
  const go = (delta: number) => {
    const target = index + delta;
    if (delta === 0 || target < 0 || target >= entries.length) return;
    const from = entries[index].key;
    index = target;
    if (entries[index].key !== from) popState(entries[index].state);
    else if (frameAlive) {
      frameSteps += 1;
      frame.push();
    }
  };
  const history = {
    get length() {
      return entries.length;
    },
    replaceState(state: unknown) {
      entries[index] = { ...entries[index], state };
    },
    pushState(state: unknown) {
      keys += 1;
      add({ key: `k${keys}`, state });
    },
    go,
  };
  const navigation = {
    get currentEntry() {
      return { key: entries[index].key };
    },
    entries() {
      return entries
        .filter((entry, i) => i === 0 || entries[i - 1].key !== entry.key)
        .map(({ key }) => ({ key }));
    },
    traverseTo(key: string) {
      const target = entries.findIndex((entry) => entry.key === key);
      if (target >= 0) go(target - index);
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    },
  };
  const frame = {
    load() {
      frameAlive = true;
    },
    push(times = 1) {
      for (let i = 0; i < times; i += 1) add({ ...entries[index] });
    },
    remove() {
      frameAlive = false;
    },
  };
  const { win, popState } = fakeWindowAround(history, navigationApi ? { navigation } : {});
  return {
    win,
    frame,
    browserBack: () => go(-1),
    index: () => index,
    length: () => entries.length,
    frameSteps: () => frameSteps,
  };
}

function setUp(options?: { cap?: number; navigationApi?: boolean }) {
  const nav = new AppNavigation();
  const browser = jointHistory(options);
  const stop = mirrorRouteStackInHistory(nav, browser.win);
  nav.start("splash");
  nav.replaceAll("home");
  nav.to("preview", {});
  nav.to("game", {});
  const removed: number[] = [];
  // What the game screen's web view does: hold while its frame is there, reclaim on each load.
  const hold = holdHistoryAgainstFramedContent(() => {
    removed.push(browser.index());
    browser.frame.remove();
  });
  const loadGame = (pushes: number) => {
    browser.frame.load();
    browser.frame.push(pushes);
    hold.reclaim();
  };
  return { nav, browser, stop, hold, removed, loadGame };
}

describe("browser history with a framed game", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["keeps them all", { cap: 1000, navigationApi: true }, 20],
    ["keeps them all, without the Navigation API", { cap: 1000, navigationApi: false }, 20],
    ["drops the app's own entries", { cap: 50, navigationApi: true }, 60],
  ])(
    "leaves the game in one back press when the browser %s, whatever the game pushed",
    (_, options, pushes) => {
      const { nav, browser, stop, removed, loadGame } = setUp(options);
      loadGame(pushes);
      browser.browserBack();
      expect(nav.routeNames).toEqual(["home", "preview"]);
      expect(removed).toHaveLength(1);
      expect(browser.frameSteps()).toBe(0);
      // The preview's back still closes the preview, in one press.
      browser.browserBack();
      expect(nav.routeNames).toEqual(["home"]);
      stop();
    },
  );

  it("removes the frame before it walks back when the app leaves the game itself", () => {
    const { nav, browser, stop, removed, loadGame } = setUp();
    loadGame(60);
    const before = browser.index();
    nav.back();
    expect(removed).toEqual([before]);
    expect(nav.routeNames).toEqual(["home", "preview"]);
    expect(browser.frameSteps()).toBe(0);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home"]);
    stop();
  });

  it("puts the app's entry back on top when the game pushes after it has loaded", () => {
    const { nav, browser, stop, loadGame } = setUp();
    loadGame(0);
    browser.frame.push(5);
    jest.advanceTimersByTime(500);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home", "preview"]);
    expect(browser.frameSteps()).toBe(0);
    stop();
  });

  it("keeps outpacing a game that pushes into a full history", () => {
    const { nav, browser, stop, loadGame } = setUp({ cap: 50 });
    loadGame(60);
    browser.frame.push(3);
    // A full history does not grow: the app cannot see these pushes, so it pushes on its own.
    jest.advanceTimersByTime(500);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home", "preview"]);
    stop();
  });

  it("leaves a game that pushed nothing, and the next back press still counts", () => {
    const { nav, browser, stop, loadGame } = setUp();
    loadGame(0);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home", "preview"]);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home"]);
    stop();
  });

  it("lets an interceptor take a back press first, and the next one leaves the game", () => {
    const { nav, browser, stop, removed, loadGame } = setUp();
    loadGame(60);
    const remove = addBackInterceptor(() => {
      remove();
      return true;
    });
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home", "preview", "game"]);
    expect(removed).toEqual([]);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home", "preview"]);
    expect(browser.frameSteps()).toBe(0);
    stop();
  });

  it("ends the hold when the game is left: the frame's late loads push nothing", () => {
    const { browser, stop, hold, removed, loadGame } = setUp();
    loadGame(10);
    browser.browserBack();
    const length = browser.length();
    hold.reclaim();
    jest.advanceTimersByTime(2000);
    expect(browser.length()).toBe(length);
    expect(removed).toHaveLength(1);
    hold.release();
    stop();
  });
});
