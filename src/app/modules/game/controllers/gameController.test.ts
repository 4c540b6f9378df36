/*
 * Opens the game screen through the real navigation, with fake web views, and checks how its
 * controller loads, fails, retries and closes. openWith() sets up the routes and lets the game
 * route make the controller; open() adds the game's own web view and a counter of updates. Tests
 * then play the platform's part by reporting page starts, finishes and errors on that web view, or
 * the connection's return through `backOnline`. Three pieces of controller state decide most
 * outcomes: loading, load failed and link refused.
 */
import { FakeWebViews } from "@test/fakeWebView";

import type { PreviewArguments } from "@/app/modules/preview/controllers/previewController";
import { Emitter } from "@/framework/emitter";
import { Nav } from "@/framework/navigation";
import type { PermissionRequest } from "@/platform/webview";

import { type GameArguments, GameController } from "./gameController";

const GAME = "http://127.0.0.1:8081/games/snake/?seed=1";

describe("GameController", () => {
  let webViews: FakeWebViews;
  let askPermission: jest.Mock<Promise<boolean>, [PermissionRequest, AbortSignal]>;
  let logged: jest.SpyInstance;
  let backOnline: Emitter;

  beforeEach(() => {
    webViews = new FakeWebViews();
    // A new emitter for each test, so a controller whose screen an earlier test left open cannot
    // answer an emit made here.
    backOnline = new Emitter();
    askPermission = jest.fn(async (_request: PermissionRequest, _signal: AbortSignal) => true);
    logged = jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  /**
   * Opens the game screen as the app does, its controller made by the route: over home, or over
   * the preview of a game when `over` is given.
   */
  function openWith(
    views: FakeWebViews,
    args: Record<string, unknown>,
    over?: PreviewArguments,
  ): GameController {
    // Only "game" resolves to a controller and a view; "home" and "preview" give undefined and
    // serve as entries on the route stack.
    Nav.start("home", (name) =>
      name === "game"
        ? {
            // `navigation` is not overridden, so close() acts on the same Nav whose route names
            // the tests read.
            createController: (given: GameArguments) =>
              new GameController(given, { webViews: views, askPermission, backOnline }),
            View: () => null,
          }
        : undefined,
    );
    if (over) Nav.to("preview", over);
    // What a route holds may be of any kind; the controller takes only texts from it.
    Nav.to("game", { link: undefined, title: undefined, ...args } as GameArguments);
    return Nav.currentRoute!.controller as GameController;
  }

  function open(args: Record<string, unknown> = {}) {
    const controller = openWith(webViews, args);
    // The controller creates the game's web view before the two it uses for clearing, so the first
    // one made is the one on screen. This holds only for the first screen opened on these fakes.
    const shown = webViews.created[0];
    const updates = jest.fn();
    // Subscribed after the screen has opened, so the counts in the tests leave out whatever
    // happened during opening.
    controller.subscribe(updates);
    return { controller, shown, updates };
  }

  it("configures one web view controller and starts loading the link with the dots on", () => {
    const { controller, shown } = open({ link: GAME });
    // The clearing controllers are made without settings, so filtering on one setting leaves just
    // the game's web view.
    expect(webViews.created.filter((c) => c.settings.domStorageEnabled)).toEqual([shown]);
    expect(controller.webViewController).toBe(shown);
    expect(controller.isLoading).toBe(true);
    expect(shown.settings).toEqual({
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
      useWideViewPort: true,
      loadWithOverviewMode: true,
      builtInZoomControls: true,
      displayZoomControls: false,
    });
    expect(shown.javaScriptMode).toBe("unrestricted");
    expect(shown.backgroundColor).toBe("#000000");
    expect(shown.url).toBe(GAME);
    expect(shown.loadCount).toBe(1);
  });

  it("follows every page start and finish, redirects included, with an update each", () => {
    const { controller, shown, updates } = open({ link: GAME });
    shown.pageFinished();
    expect(controller.isLoading).toBe(false);
    shown.pageStarted("http://127.0.0.1:8081/games/2048/");
    expect(controller.isLoading).toBe(true);
    shown.pageFinished();
    expect(controller.isLoading).toBe(false);
    // One update each for the finish, the redirect's start and its finish.
    expect(updates).toHaveBeenCalledTimes(3);
  });

  it("clears the cache and web storage once, through throw-away controllers, before loading", () => {
    const stores: string[] = [];
    const recording = new FakeWebViews((event) => stores.push(event));
    openWith(recording, { link: GAME });
    // The order matters: clearing after the load had begun could wipe what the new page had
    // already stored.
    expect(stores).toEqual(["clearCache", "clearLocalStorage", `load ${GAME}`]);
    const [shown, ...throwAway] = recording.created;
    expect(throwAway.map((c) => [c.cacheClears, c.storageClears])).toEqual([
      [1, 0],
      [0, 1],
    ]);
    expect(throwAway.every((c) => c.url === undefined)).toBe(true);
    expect([shown.cacheClears, shown.storageClears]).toEqual([0, 0]);
  });

  it("clears nothing during loading and play: not at progress reports, nor at later pages", () => {
    const { shown, updates } = open({ link: GAME });
    const made = webViews.created.length;
    for (const value of [0, 10, 55, 100]) shown.progress(value);
    shown.pageFinished();
    shown.pageStarted("http://127.0.0.1:8081/games/2048/");
    shown.progress(30);
    shown.pageFinished();
    expect(webViews.created).toHaveLength(made);
    // In order of creation: the game's web view, which clears nothing, then one cache clear and
    // one storage clear.
    expect(webViews.created.map((c) => c.cacheClears + c.storageClears)).toEqual([0, 1, 1]);
    // The finish, the start and the second finish make three; the five progress reports add none.
    expect(updates).toHaveBeenCalledTimes(3);
  });

  it("keeps the title it was opened with and closes back to the preview that opened it", () => {
    const preview = { name: "Snake", preview: "", link: GAME, data: [] };
    const controller = openWith(webViews, { link: GAME, title: "Snake" }, preview);
    expect(controller.title).toBe("Snake");
    controller.close();
    expect(Nav.routeNames).toEqual(["home", "preview"]);
  });

  it("clears again for the next game screen", () => {
    open({ link: GAME });
    Nav.back();
    // Both screens share one set of fakes, so the second screen's web views are entries 3 to 5,
    // after the first screen's 0 to 2.
    open({ link: GAME });
    const clears = webViews.created.map((c) => [c.cacheClears, c.storageClears]);
    expect(clears).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [0, 0],
      [1, 0],
      [0, 1],
    ]);
  });

  it("only writes the error type of a failed resource", () => {
    const { controller, shown, updates } = open({ link: GAME });
    // An error not marked as a page failure is logged and nothing more, so the dots stay on for
    // the page still loading.
    shown.resourceError("hostLookup");
    expect(logged).toHaveBeenCalledWith("error-->hostLookup");
    expect(controller.isLoading).toBe(true);
    expect(updates).not.toHaveBeenCalled();
  });

  it.each([
    ["javascript:", "javascript:alert(document.cookie)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["file:", "file:///data/data/com.kestrel.games/shared_prefs/x.xml"],
    ["intent:", "intent://scan/#Intent;scheme=zxing;end"],
    ["content:", "content://com.android.contacts/contacts"],
    ["a relative address", "/games/snake/"],
    ["a host-less address", "http://"],
    ["the empty text", ""],
    ["a link that is not a text", 42],
  ])("loads nothing for %s and says so in the log", (_what, link) => {
    // There are two ways to be refused. The number 42 is dropped by the constructor, so loadUrl is
    // never called and the log shows null; a text reaches loadUrl, which returns false.
    const { controller, shown } = open({ link });
    expect(shown.url).toBeUndefined();
    expect(controller.isLinkRefused).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      `Refused to load the game address ${JSON.stringify(typeof link === "string" ? link : null)}`,
    );
  });

  // Passing undefined makes open() use its default of an empty object, so both rows end with
  // `link` undefined.
  it.each([[undefined], [{}]])(
    "keeps the link absent and loads nothing for arguments %p",
    (args) => {
      const { controller } = open(args);
      expect(controller.link).toBeUndefined();
      expect(controller.isLinkRefused).toBe(true);
    },
  );

  it.each([
    ["http://127.0.0.1:8081/games/2048/", "http://127.0.0.1:8081/games/2048/"],
    ["HTTPS://Games.Example/play?x=1", "https://games.example/play?x=1"],
  ])("loads the web address %s", (link, loaded) => {
    const { controller, shown } = open({ link });
    expect(controller.isLinkRefused).toBe(false);
    // The web view holds the normalised address, with scheme and host in lower case.
    expect(shown.url).toBe(loaded);
  });

  it("asks the user about the page's permission requests until the screen goes away", async () => {
    const { shown } = open({ link: GAME });
    const request: PermissionRequest = { origin: "http://127.0.0.1:8081", resources: ["camera"] };
    await expect(shown.onPermissionRequest(request)).resolves.toBe(true);
    // The signal belongs to the controller and is shared by its permission questions; closing the
    // screen aborts it, so an open question can be withdrawn.
    const signal = askPermission.mock.calls[0][1];
    expect(askPermission.mock.calls[0][0]).toBe(request);
    expect(signal.aborted).toBe(false);
    Nav.back();
    expect(signal.aborted).toBe(true);
  });
  describe("a page that could not be loaded", () => {
    it("shows the screen's own state instead of the web view, and keeps it past the page's end", () => {
      const { controller, shown, updates } = open({ link: GAME });
      shown.pageFailed("hostLookup");
      expect(logged).toHaveBeenCalledWith("error-->hostLookup");
      expect(controller.isLoadFailed).toBe(true);
      expect(controller.isLoading).toBe(false);
      // Phones report the failed page as finished too, and may start it again.
      shown.pageFinished();
      shown.pageStarted();
      expect(controller.isLoadFailed).toBe(true);
      expect(controller.isLoading).toBe(false);
      // The failure and the late finish each send an update. The late start sends none, because
      // its handler returns early while the failure stands.
      expect(updates).toHaveBeenCalledTimes(2);
    });

    it("loads the same address again on a retry, with the dots until it has loaded", () => {
      const { controller, shown, updates } = open({ link: GAME });
      shown.pageFailed();
      controller.retry();
      expect(controller.isLoadFailed).toBe(false);
      expect(controller.isLoading).toBe(true);
      expect(shown.url).toBe(GAME);
      expect(shown.loadCount).toBe(2);
      // One update for the failure and one for the retry; the finish comes after this check.
      expect(updates).toHaveBeenCalledTimes(2);
      shown.pageFinished();
      expect(controller.isLoading).toBe(false);
    });

    it("loads again by itself each time the connection is back, while it has not loaded", () => {
      const { controller, shown } = open({ link: GAME });
      // The page is still loading and has not failed, so this return of the connection must not
      // restart it. Traced through, the load count goes 1, then 2 and 3 after the two failures,
      // and stays at 3 once the page has finished.
      backOnline.emit();
      expect(shown.loadCount).toBe(1);
      shown.pageFailed();
      backOnline.emit();
      expect(shown.loadCount).toBe(2);
      shown.pageFailed();
      backOnline.emit();
      shown.pageFinished();
      backOnline.emit();
      expect(shown.loadCount).toBe(3);
      expect(controller.isLoadFailed).toBe(false);
    });

    it("stops listening for the connection once the screen has gone", () => {
      const { shown } = open({ link: GAME });
      shown.pageFailed();
      expect(backOnline.size).toBe(1);
      // Closing has to unsubscribe, or the emitter would keep the controller and go on reloading a
      // page whose screen is gone.
      Nav.back();
      expect(backOnline.size).toBe(0);
    });

    // What counts is whether the error is marked as a page failure, not its type, so even
    // "connect" leaves a playable page alone.
    it.each(["connect", "httpError"] as const)(
      "leaves the page as it is after a %s error of a resource or of its status",
      (errorType) => {
        const { controller, shown } = open({ link: GAME });
        shown.resourceError(errorType);
        backOnline.emit();
        expect(controller.isLoadFailed).toBe(false);
        expect(shown.loadCount).toBe(1);
      },
    );

    it("never loads a refused address, by a retry or by the connection's return", () => {
      const { controller, shown } = open({ link: "javascript:alert(1)" });
      // A refusal does not set `isLoadFailed`, so retry() returns at its first check and never
      // reaches loadUrl; the connection's return runs the same method.
      controller.retry();
      backOnline.emit();
      expect(shown.url).toBeUndefined();
      expect(shown.loadCount).toBe(0);
      expect(controller.isLinkRefused).toBe(true);
      expect(controller.isLoadFailed).toBe(false);
    });
  });
});
