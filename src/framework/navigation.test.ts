/*
 * Drives AppNavigation without drawing any screens and checks its stack, arguments and
 * controllers. Recorder controllers write their start and close to one shared log, which shows the
 * order of events across routes. A hand-made navigator and navigation state stand at the
 * platform's end, to test what is dispatched to it and what is taken from it. The last group
 * listens to the published depth instead.
 */
import { Controller } from "./controller";
import { AppNavigation, type Screen } from "./navigation";
import { RouteStackEvents } from "./routeStack";

const Empty = () => null;

/** Records what it was opened with and when it was started and closed. */
class Recorder extends Controller {
  /**
   * Shared by all recorders, so the order between different controllers can be compared. It has to
   * be emptied before each test, or earlier entries would show up in the expected lists.
   */
  static log: string[] = [];
  constructor(
    readonly route: string,
    readonly args: { name?: string } | undefined,
  ) {
    super();
  }
  override onInit(): void {
    // A route opened without a `name` logs a dash, so `game` with only a link gives "init game -".
    Recorder.log.push(`init ${this.route} ${this.args?.name ?? "-"}`);
    super.onInit();
  }
  override onClose(): void {
    Recorder.log.push(`close ${this.route} ${this.args?.name ?? "-"}`);
  }
}

/**
 * `undefined` marks a route without arguments. `preview` needs its map while `game` may go without
 * one; the expected type errors below depend on this difference.
 */
type Routes = {
  splash: undefined;
  home: undefined;
  preview: { name: string; data?: readonly object[] };
  game: { link: string } | undefined;
};

function screen(route: string): Screen<{ name?: string } | undefined, Recorder> {
  // A new recorder per call, so opening the same route twice gives two distinct controllers.
  return { createController: (args) => new Recorder(route, args), View: Empty };
}

const table: Record<string, Screen<{ name?: string } | undefined, Recorder>> = {
  splash: screen("splash"),
  home: screen("home"),
  preview: screen("preview"),
  game: screen("game"),
};

function controllerOnTop(nav: AppNavigation<Routes>): Recorder | undefined {
  return nav.currentRoute?.controller as Recorder | undefined;
}

describe("route stack", () => {
  let nav: AppNavigation<Routes>;
  beforeEach(() => {
    Recorder.log = [];
    nav = new AppNavigation<Routes>();
    nav.start("splash", (name) => table[name]);
    // Leaves `home` as the only route, with id 1, since `splash` took id 0. The log already holds
    // three lines by now: splash started, splash closed, home started.
    nav.replaceAll("home");
  });

  it("names pushed routes by their name and carries the argument map itself", () => {
    const data = [{ name: { en: "A" } }];
    nav.to("preview", { name: "A", data });
    expect(nav.routeNames).toEqual(["home", "preview"]);
    // Compares by identity: the list must arrive as the same object, not as an equal copy.
    expect((nav.arguments as Routes["preview"]).data).toBe(data);
  });

  it("hands a route with its own argument map exactly that map", () => {
    // @ts-expect-error: the preview is opened with its map, never without one.
    nav.to("preview");
    // The call above is wrong only for the type checker and still runs, so the stack is brought
    // back to `home` before the next one.
    nav.back();
    // @ts-expect-error: a key the map has not got.
    nav.to("preview", { name: "A", link: "a" });
    nav.back();
    // @ts-expect-error: a route the table has not got.
    nav.to("settings");
    nav.back();
    nav.to("preview", { name: "B" });
    expect(nav.arguments).toEqual({ name: "B" });
  });

  it("opens nothing when a route of the same name is already on top", () => {
    expect(nav.to("preview", { name: "first" })).toBe(true);
    // The name alone decides: different arguments neither open a second preview nor replace those
    // of the first.
    expect(nav.to("preview", { name: "second" })).toBe(false);
    expect(nav.routeNames).toEqual(["home", "preview"]);
    expect(nav.arguments).toEqual({ name: "first" });
    expect(nav.to("game", { link: "x" })).toBe(true);
    expect(nav.to("game", { link: "y" })).toBe(false);
    expect(nav.depth).toBe(3);
    expect(Recorder.log.filter((line) => line.startsWith("init"))).toEqual([
      "init splash -",
      "init home -",
      "init preview first",
      "init game -",
    ]);
  });

  it("goes back only when a route lies below, and shows that route's arguments again", () => {
    nav.to("preview", { name: "A" });
    nav.to("game", { link: "a" });
    expect(nav.back()).toBe(true);
    expect(nav.arguments).toEqual({ name: "A" });
    expect(nav.back()).toBe(true);
    // Only `home` is left, so the call reports false and the stack stays as it is.
    expect(nav.back()).toBe(false);
    expect(nav.routeNames).toEqual(["home"]);
    expect(nav.arguments).toBeUndefined();
  });

  it("makes each route's controller from its arguments when it opens and closes it as it leaves", () => {
    nav.to("preview", { name: "A" });
    const first = controllerOnTop(nav);
    expect(first?.args).toEqual({ name: "A" });
    nav.back();
    nav.to("preview", { name: "B" });
    expect(controllerOnTop(nav)).not.toBe(first);
    expect(Recorder.log).toEqual([
      "init splash -",
      "close splash -",
      "init home -",
      "init preview A",
      "close preview A",
      "init preview B",
    ]);
  });

  // Builds the state a navigator would report for the given route ids, with the last one on top.
  // The names are all "any", so a sync can match routes only by `routeId`.
  const stateWith = (...routeIds: number[]) => ({
    key: "stack",
    index: routeIds.length - 1,
    routeNames: [],
    routes: routeIds.map((routeId) => ({ key: `r${routeId}`, name: "any", params: { routeId } })),
    stale: false as const,
    type: "stack",
  });

  it("follows routes removed by the platform, closing their controllers", () => {
    nav.attachNavigator({ isReady: () => true, dispatch: () => {} });
    nav.to("preview", { name: "A" });
    // Reports only id 1, `home`; the preview is missing from the state, so it counts as removed by
    // the platform.
    nav.syncFromState(stateWith(1));
    expect(nav.routeNames).toEqual(["home"]);
    expect(Recorder.log.at(-1)).toBe("close preview A");
  });

  it("hands a navigator drawn late every change it missed, in order, and nothing twice", () => {
    nav.to("preview", { name: "A" });
    nav.back();
    nav.to("game");
    // What the navigator reports before it has the stack is the state it was drawn with.
    nav.syncFromState(stateWith(0));
    // The reported state held only id 0, the splash that was already replaced. Following it would
    // have lost `home` and `game`.
    expect(nav.routeNames).toEqual(["home", "game"]);

    const dispatched: string[] = [];
    nav.attachNavigator({
      isReady: () => true,
      dispatch: (action) => dispatched.push(action.type),
    });
    // RESET stands for the setup's `replaceAll("home")`; the rest are the preview opened, left
    // again, and the game opened.
    expect(dispatched).toEqual(["RESET", "PUSH", "POP", "PUSH"]);
    nav.back();
    expect(dispatched).toEqual(["RESET", "PUSH", "POP", "PUSH", "POP"]);
  });

  it("replaces the whole stack, closing every controller on it before the new one starts", () => {
    nav.to("preview", { name: "A" });
    nav.to("game");
    Recorder.log = [];
    nav.replaceAll("home");
    expect(nav.routeNames).toEqual(["home"]);
    // Controllers close from the bottom of the stack up, and `home` gets a new controller although
    // a route of that name was open before.
    expect(Recorder.log).toEqual([
      "close home -",
      "close preview A",
      "close game -",
      "init home -",
    ]);
  });

  it("starts the route opened by name with its controller, as the first route of the stack", () => {
    Recorder.log = [];
    // Starting again closes what was on the stack and counts route ids from 0 once more.
    expect(nav.start("splash", (name) => table[name])).toEqual({ routeId: 0 });
    expect(Recorder.log).toEqual(["close home -", "init splash -"]);
    expect(nav.routeOf(0)?.controller).toBeInstanceOf(Recorder);
  });

  it("opens a route whose screen is not known yet without a controller", () => {
    nav.start("splash");
    expect(nav.routeOf(0)).toMatchObject({ name: "splash", controller: undefined });
  });
});

describe("route stack depth", () => {
  it("is published after every push, pop and replacement", () => {
    const events = new RouteStackEvents();
    const depths: number[] = [];
    events.subscribe(() => depths.push(events.depth));
    const nav = new AppNavigation<Routes>(events);
    nav.start("splash");
    nav.replaceAll("home");
    nav.to("preview", { name: "A" });
    nav.to("preview", { name: "A" });
    nav.to("game");
    nav.back();
    nav.backFromPlatform();
    nav.back();
    // Eight calls give six values: the repeated `preview` opens nothing and the last `back` finds
    // only `home`, so neither publishes. The replacement does publish, although the depth stays 1.
    expect(depths).toEqual([1, 1, 2, 3, 2, 1]);
  });
});
