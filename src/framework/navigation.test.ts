import { Controller } from "./controller";
import { AppNavigation, defineScreen } from "./navigation";
import { Get } from "./registry";
import { RouteStackEvents } from "./routeStack";

const Empty = () => null;
const HomeView = defineScreen("HomeView", Empty);
const PreviewView = defineScreen("PreviewView", Empty);
const GameView = defineScreen("GameView", Empty);

class PreviewController extends Controller {}

const ControlledPreview = defineScreen("PreviewView", Empty, {
  type: PreviewController,
  create: () => new PreviewController(),
});

describe("route stack", () => {
  let nav: AppNavigation;
  beforeEach(() => {
    Get.reset();
    nav = new AppNavigation();
    nav.start("/splash");
    nav.offAll(HomeView);
  });

  it("names pushed routes after the screen type and carries the argument map itself", () => {
    const data = [{ name: { en: "A" } }];
    nav.to(PreviewView, { name: "A", preview: "", link: "", data });
    expect(nav.routeNames).toEqual(["/HomeView", "/PreviewView"]);
    expect(nav.arguments?.data).toBe(data);
  });

  it("hands a screen with its own argument map exactly that map", () => {
    const Typed = defineScreen<{ link: string }>("TypedView", Empty);
    // @ts-expect-error: the screen is opened with its map, never without one.
    nav.to(Typed);
    nav.back();
    // @ts-expect-error: a key the map has not got.
    nav.to(Typed, { link: "a", name: "A" });
    nav.back();
    nav.to(Typed, { link: "b" });
    expect(nav.arguments).toEqual({ link: "b" });
  });

  it("opens nothing when a route of the same name is already on top", () => {
    expect(nav.to(PreviewView, { name: "first" })).toBe(true);
    expect(nav.to(PreviewView, { name: "second" })).toBe(false);
    expect(nav.routeNames).toEqual(["/HomeView", "/PreviewView"]);
    expect(nav.arguments?.name).toBe("first");
    expect(nav.to(GameView, { link: "x" })).toBe(true);
    expect(nav.to(GameView, { link: "y" })).toBe(false);
    expect(nav.depth).toBe(3);
  });

  it("goes back only when a route lies below, and shows that route's arguments again", () => {
    nav.to(PreviewView, { name: "A" });
    nav.to(GameView, { link: "a" });
    expect(nav.back()).toBe(true);
    expect(nav.arguments).toEqual({ name: "A" });
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
    expect(nav.routeNames).toEqual(["/HomeView"]);
    expect(nav.arguments).toBeUndefined();
  });

  it("removes a route's controller with the route, but not a newer one of the same type", () => {
    nav.to(ControlledPreview, {});
    const first = Get.find(PreviewController);
    nav.back();
    expect(Get.isRegistered(PreviewController)).toBe(false);

    nav.to(ControlledPreview, {});
    expect(Get.find(PreviewController)).not.toBe(first);
    // Another controller of the type took the registry over while the route was up: it stays.
    Get.delete(PreviewController);
    const newer = Get.put(new PreviewController());
    nav.back();
    expect(Get.find(PreviewController)).toBe(newer);
  });

  const stateWith = (...routeIds: number[]) => ({
    key: "stack",
    index: routeIds.length - 1,
    routeNames: [],
    routes: routeIds.map((routeId) => ({ key: `r${routeId}`, name: "/any", params: { routeId } })),
    stale: false as const,
    type: "stack",
  });

  it("follows routes removed by the platform", () => {
    nav.attachNavigator({ isReady: () => true, dispatch: () => {} });
    nav.to(ControlledPreview, {});
    expect(Get.isRegistered(PreviewController)).toBe(true);
    nav.syncFromState(stateWith(1));
    expect(nav.routeNames).toEqual(["/HomeView"]);
    expect(Get.isRegistered(PreviewController)).toBe(false);
  });

  it("hands a navigator drawn late every change it missed, in order, and nothing twice", () => {
    nav.to(ControlledPreview, {});
    nav.back();
    nav.to(GameView);
    // What the navigator reports before it has the stack is the state it was drawn with.
    nav.syncFromState(stateWith(0));
    expect(nav.routeNames).toEqual(["/HomeView", "/GameView"]);

    const dispatched: string[] = [];
    nav.attachNavigator({
      isReady: () => true,
      dispatch: (action) => dispatched.push(action.type),
    });
    expect(dispatched).toEqual(["RESET", "PUSH", "POP", "PUSH"]);
    nav.back();
    expect(dispatched).toEqual(["RESET", "PUSH", "POP", "PUSH", "POP"]);
  });

  it("replaces the whole stack and drops every controller on it", () => {
    nav.to(ControlledPreview, {});
    nav.offAll(HomeView);
    expect(nav.routeNames).toEqual(["/HomeView"]);
    expect(Get.isRegistered(PreviewController)).toBe(false);
  });
});

describe("opening a screen", () => {
  let nav: AppNavigation;
  let seen: (string | undefined)[];

  class ArgumentReader extends Controller {
    name: string | undefined;
    constructor(private readonly navigation: AppNavigation) {
      super();
    }
    override onInit(): void {
      this.name = this.navigation.arguments?.name as string | undefined;
      seen.push(this.name);
      super.onInit();
    }
  }

  const Reader = defineScreen("PreviewView", Empty, {
    type: ArgumentReader,
    create: () => new ArgumentReader(nav),
  });

  beforeEach(() => {
    Get.reset();
    seen = [];
    nav = new AppNavigation();
    nav.start("/splash");
    nav.offAll(HomeView);
  });

  it("registers its controller at once, and the controller reads its own route's arguments", () => {
    nav.to(Reader, { name: "A" });
    expect(seen).toEqual(["A"]);
    expect(Get.find(ArgumentReader).name).toBe("A");
  });

  it("registers nothing when the push is refused, and a fresh controller on a re-open", () => {
    nav.to(Reader, { name: "A" });
    nav.to(Reader, { name: "B" });
    expect(seen).toEqual(["A"]);
    const first = Get.find(ArgumentReader);
    nav.back();
    nav.to(Reader, { name: "C" });
    expect(seen).toEqual(["A", "C"]);
    expect(Get.find(ArgumentReader)).not.toBe(first);
    expect(Get.find(ArgumentReader).name).toBe("C");
  });

  it("keeps a controller already registered for the screen's type", () => {
    const early = Get.put(new ArgumentReader(nav));
    nav.to(Reader, { name: "A" });
    expect(Get.find(ArgumentReader)).toBe(early);
    expect(seen).toEqual([undefined]);
    nav.back();
    expect(Get.isRegistered(ArgumentReader)).toBe(false);
  });

  it("runs the binding of the route opened by name and builds its controller from it", () => {
    const built: ArgumentReader[] = [];
    const binding = {
      dependencies: () =>
        Get.lazyPut(ArgumentReader, () => {
          const controller = new ArgumentReader(nav);
          built.push(controller);
          return controller;
        }),
    };
    const Splash = defineScreen("SplashView", Empty, {
      type: ArgumentReader,
      create: () => new ArgumentReader(nav),
    });
    expect(nav.start({ name: "/splash", page: Splash, binding })).toEqual({ routeId: 0 });
    expect(built).toHaveLength(1);
    expect(Get.find(ArgumentReader)).toBe(built[0]);
    expect(seen).toEqual([undefined]);
    nav.offAll(HomeView);
    expect(Get.isRegistered(ArgumentReader)).toBe(false);
  });
});

describe("route stack depth", () => {
  it("is published after every push, pop and replacement", () => {
    const events = new RouteStackEvents();
    const depths: number[] = [];
    events.watch(() => depths.push(events.depth));
    const nav = new AppNavigation(events);
    nav.start("/splash");
    nav.offAll(HomeView);
    nav.to(PreviewView, {});
    nav.to(PreviewView, {});
    nav.to(GameView, {});
    nav.back();
    nav.backFromPlatform();
    nav.back();
    expect(depths).toEqual([1, 1, 2, 3, 2, 1]);
  });
});
