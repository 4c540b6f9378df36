import { Controller } from "./controller";
import { AppNavigation, defineScreen } from "./navigation";
import { Get } from "./registry";
import { RouteStackEvents } from "./routeStack";

const Empty = () => null;
const HomeView = defineScreen("HomeView", Empty);
const PreviewView = defineScreen("PreviewView", Empty);
const GameView = defineScreen("GameView", Empty);

class PreviewController extends Controller {}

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
    nav.to(PreviewView, {});
    const first = Get.put(new PreviewController());
    nav.attachController(2, first);
    nav.back();
    expect(Get.isRegistered(PreviewController)).toBe(false);

    nav.to(PreviewView, {});
    const second = Get.put(new PreviewController());
    nav.attachController(3, second);
    nav.attachController(2, second); // a stale route id attaches nothing
    expect(Get.find(PreviewController)).toBe(second);
  });

  it("follows routes removed by the platform", () => {
    nav.to(PreviewView, {});
    const controller = Get.put(new PreviewController());
    nav.attachController(2, controller);
    nav.syncFromState({
      key: "stack",
      index: 0,
      routeNames: [],
      routes: [{ key: "home", name: "/HomeView", params: { routeId: 1 } }],
      stale: false,
      type: "stack",
    });
    expect(nav.routeNames).toEqual(["/HomeView"]);
    expect(Get.isRegistered(PreviewController)).toBe(false);
  });

  it("replaces the whole stack and drops every controller on it", () => {
    nav.to(PreviewView, {});
    const controller = Get.put(new PreviewController());
    nav.attachController(2, controller);
    nav.offAll(HomeView);
    expect(nav.routeNames).toEqual(["/HomeView"]);
    expect(Get.isRegistered(PreviewController)).toBe(false);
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
