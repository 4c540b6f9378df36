// Each chunk fails as often as it is told to, then arrives with a stand-in of its screens.
const mockFailures = { later: 0, preview: 0, game: 0 };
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
jest.mock("./laterScreens", () => mockChunk("later", { home: mockScreen("home") }));
jest.mock("./previewScreen", () => mockChunk("preview", { preview: mockScreen("preview") }));
jest.mock("./gameScreen", () => mockChunk("game", { game: mockScreen("game") }));

import type * as NavigationModule from "@/framework/navigation";

import type * as LoaderModule from "./screenLoader";

type Loader = typeof LoaderModule;
type Navigation = typeof NavigationModule;

/** A fresh loader and route stack, as at the start of a run. */
function freshStart(): { loader: Loader; Nav: Navigation["Nav"] } {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const loader = require("./screenLoader") as Loader;
  const { Nav } = require("@/framework/navigation") as Navigation;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const later = loader.laterScreenLookup({} as never);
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

  it("are fetched again every 2 s while the fetch fails, then opened at once on every call", async () => {
    mockFailures.later = 2;
    const { loader } = freshStart();
    const opened: unknown[] = [];
    loader.withLaterScreens((screens) => opened.push(screens));
    expect(loader.loadLaterScreens()).toBe(loader.loadLaterScreens());

    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(["Could not load the screens, trying again: Error: the connection went"]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(lines).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(lines).toHaveLength(2);
    expect(loader.laterScreens()).toBeUndefined();
    expect(opened).toEqual([]);

    await jest.advanceTimersByTimeAsync(2000);
    expect(lines).toHaveLength(2);
    expect(opened).toHaveLength(1);
    loader.withLaterScreens((screens) => opened.push(screens));
    expect(opened).toHaveLength(2);
    expect(opened[1]).toBe(opened[0]);
  });

  it("are found by route only once the chunk that holds each has arrived, the same every time", async () => {
    mockFailures.preview = 1;
    const { loader } = freshStart();
    const lookup = loader.laterScreenLookup({} as never);
    expect(["home", "preview", "game"].map((name) => lookup(name))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // The screens opened from home follow the navigator's chunk by themselves.
    await loader.loadLaterScreens();
    await jest.advanceTimersByTimeAsync(0);
    expect(lookup("home")).toBe(lookup("home"));
    expect(lookup("game")).toBeDefined();
    expect(lookup("preview")).toBeUndefined();
    expect(lookup("splash")).toBeUndefined();
    expect(lookup("toString")).toBeUndefined();

    await jest.advanceTimersByTimeAsync(2000);
    expect(lookup("preview")).toBeDefined();
    expect(lookup("preview")).toBe(lookup("preview"));
  });

  it("open a route whose chunk is on its way once it has arrived, and at once once it is here", async () => {
    mockFailures.preview = 1;
    const { loader, Nav } = freshStart();
    await loader.loadLaterScreens();
    await jest.advanceTimersByTimeAsync(0);
    Nav.replaceAll("home");
    const args = { name: "g", preview: "", link: "", data: [] };
    expect(loader.navigationOnceLoaded.to("preview", args)).toBe(true);
    expect(Nav.routeNames).toEqual(["home"]);

    await jest.advanceTimersByTimeAsync(1999);
    expect(Nav.routeNames).toEqual(["home"]);
    await jest.advanceTimersByTimeAsync(1);
    expect(Nav.routeNames).toEqual(["home", "preview"]);
    expect(Nav.arguments).toBe(args);
    expect(loader.navigationOnceLoaded.to("game", { link: "", title: "" })).toBe(true);
    expect(Nav.routeNames).toEqual(["home", "preview", "game"]);
  });

  it("open nothing when the screen that asked has been left before the chunk arrived", async () => {
    mockFailures.preview = 1;
    const { loader, Nav } = freshStart();
    await loader.loadLaterScreens();
    await jest.advanceTimersByTimeAsync(0);
    Nav.replaceAll("home");
    loader.navigationOnceLoaded.to("preview", { name: "g", preview: "", link: "", data: [] });
    Nav.replaceAll("game", { link: "", title: "" });

    await jest.advanceTimersByTimeAsync(2000);
    expect(Nav.routeNames).toEqual(["game"]);
  });
});
