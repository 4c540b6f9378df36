// Each chunk fails as often as it is told to, then arrives with a stand-in of its screens.
const mockFailures = { navigator: 0, table: 0 };
/**
 * Each call uses up one failure before any success: with a count of 2, two calls throw and the
 * third returns the screens. The `mock` prefix is what lets Jest's hoisted factories refer to
 * these helpers.
 */
function mockChunk(which: keyof typeof mockFailures, screens: object) {
  if (mockFailures[which] > 0) {
    mockFailures[which] -= 1;
    throw new Error("the connection went");
  }
  return { createScreens: () => screens };
}
const mockScreen = (name: string) => ({
  createController: (args: unknown) => ({ name, args, onInit() {}, onClose() {} }),
  View: () => null,
});
// With no libraries to run, the loader waits for no task between parts. The failure comes from
// `screensNavigator`, after the import itself has succeeded.
jest.mock("./navigatorChunk", () => ({
  libraries: [],
  screensNavigator: () => ({ ScreensNavigator: "the navigator", ...mockChunk("navigator", {}) }),
}));
// Here the factory itself throws, so the `import()` rejects and the next try runs the factory
// again.
jest.mock("./laterScreenTable", () =>
  mockChunk("table", { home: mockScreen("home"), preview: mockScreen("preview") }),
);

import type * as NavigationModule from "@/framework/navigation";

import type * as LoaderModule from "./screenLoader";

type Loader = typeof LoaderModule;
type Navigation = typeof NavigationModule;

/** A fresh loader and route stack, as at the start of a run. */
function freshStart(): { loader: Loader; Nav: Navigation["Nav"] } {
  // The loader keeps its chunks and their promises at module level, so without the reset a later
  // test would find them already loaded.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const loader = require("./screenLoader") as Loader;
  const { Nav } = require("@/framework/navigation") as Navigation;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const later = loader.laterScreenLookup({} as never);
  // Only the splash resolves at first; other names go to the loader's lookup, which answers
  // undefined until the table is here.
  Nav.start("splash", (name) => (name === "splash" ? mockScreen("splash") : later(name)));
  return { loader, Nav };
}

describe("the screens after the splash", () => {
  let lines: string[];
  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    jest.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(["navigator", "table"] as const)(
    "are fetched again every 2 s while the %s's fetch fails, then opened at once on every call",
    async (failing) => {
      // Tries run at 0, 2000 and 4000 ms: the first two fail and log a line each, the third
      // succeeds.
      mockFailures[failing] = 2;
      const { loader } = freshStart();
      const opened: unknown[] = [];
      loader.withLaterScreens((screens) => opened.push(screens));
      expect(loader.loadLaterScreens()).toBe(loader.loadLaterScreens());

      await jest.advanceTimersByTimeAsync(0);
      expect(lines).toEqual([
        "Could not load the screens, trying again: Error: the connection went",
      ]);
      // One millisecond short of the retry, then the last one, pins the wait at exactly 2000 ms.
      await jest.advanceTimersByTimeAsync(1999);
      expect(lines).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(lines).toHaveLength(2);
      expect(opened).toEqual([]);

      await jest.advanceTimersByTimeAsync(2000);
      expect(lines).toHaveLength(2);
      expect(opened).toEqual([loader.laterScreens()]);
      expect(loader.laterScreens()?.ScreensNavigator).toBe("the navigator");
      // Nothing is awaited before the next check, so `open` must run within the call itself once
      // both chunks are here.
      loader.withLaterScreens((screens) => opened.push(screens));
      expect(opened).toHaveLength(2);
    },
  );

  it("draw the navigator as soon as it is here, before the screens have come", async () => {
    // Only the table fails, so the navigator arrives at 0 ms and the table at 2000.
    mockFailures.table = 1;
    const { loader, Nav } = freshStart();
    const arrivals: unknown[] = [];
    loader.laterScreensArrival.subscribe(() => arrivals.push(loader.laterScreens()));
    void loader.loadLaterScreens();
    await jest.advanceTimersByTimeAsync(0);
    expect(arrivals).toHaveLength(1);
    expect(loader.laterScreens()).toBeDefined();

    // The splash asks for home meanwhile: it opens once the screens are here.
    loader.withLaterScreens(() => Nav.replaceAll("home"));
    // The navigator alone must not let home open: its controller comes from the table, so the
    // stack keeps the splash until the retry succeeds.
    await jest.advanceTimersByTimeAsync(1999);
    expect(Nav.routeNames).toEqual(["splash"]);
    await jest.advanceTimersByTimeAsync(1);
    expect(Nav.routeNames).toEqual(["home"]);
    expect(Nav.currentRoute?.controller).toMatchObject({ name: "home" });
  });

  it("are found by route only once their chunk has arrived, the same every time", async () => {
    const { loader } = freshStart();
    const lookup = loader.laterScreenLookup({} as never);
    // An early miss is not remembered: the same lookup finds home after the load.
    expect(lookup("home")).toBeUndefined();

    // Can be awaited under fake timers because no failure is set, so no retry timer stands in the
    // way.
    await loader.loadLaterScreens();
    expect(lookup("home")).toBeDefined();
    expect(lookup("home")).toBe(lookup("home"));
    expect(lookup("preview")).toBeDefined();
    expect(lookup("splash")).toBeUndefined();
    // `toString` is inherited by every plain object, so this holds only because the lookup accepts
    // the table's own keys alone.
    expect(lookup("toString")).toBeUndefined();
  });
});
