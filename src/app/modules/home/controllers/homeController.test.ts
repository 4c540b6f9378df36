/*
 * Tests the home controller's lists, paging, labels, filtering, refresh and failure handling
 * without a screen. Before each test a controller is started over a fake client that holds its
 * requests, so a test first acts while the request is pending, then answers it with serve,
 * succeed, fail or lose, and then reads the lists. Scrolling is simulated by reporting offsets to
 * the grid's scroll controller. Timers are faked, and console output is collected in `lines`.
 */
import { catalogueOf, FakeCatalogueClient, gameEntry } from "@test/fakeCatalogue";

import type { PreviewArguments } from "@/app/modules/preview/controllers/previewController";
import type { CatalogueEntry } from "@/common/catalogueEntry";
import { Emitter } from "@/framework/emitter";

import { type CatalogueClient, HomeController } from "./homeController";

let lines: string[];
let client: FakeCatalogueClient;
let controller: HomeController;
let updates: number;

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  jest.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  client = new FakeCatalogueClient();
  controller = new HomeController({
    client,
    loadInterstitialAd: jest.fn(),
    showInterstitialAdIfNeeded: jest.fn(),
  });
  controller.onInit();
  // Reset after onInit, so the count covers only notifications that come once the controller has
  // started.
  updates = 0;
  controller.subscribe(() => (updates += 1));
});

afterEach(() => {
  controller.onClose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ids = (entries: CatalogueEntry[]) => entries.map((entry) => entry.id);
/**
 * The end is excluded: range(0, 20) gives g0 to g19, the ids of a first page.
 */
const range = (from: number, to: number, prefix = "g") =>
  Array.from({ length: to - from }, (_, index) => `${prefix}${from + index}`);

/** Lets the grid report that it has been scrolled to its very end. */
function reachGridEnd() {
  const grid = controller.gridScrollController;
  // The offset equals the extent, which is what counts as the end, and each call reports a view
  // 1000 px longer than the last known one.
  const end = grid.maxScrollExtent + 1000;
  grid.onScrolled(end, end);
}

describe("start", () => {
  it("loads the interstitial, then requests the catalogue and enters the loading state", () => {
    const order: string[] = [];
    const recording: CatalogueClient = {
      callApi: () => {
        order.push("request");
        // A promise that never settles keeps the request pending, so the loading state can be read
        // without racing a reply.
        return new Promise<void>(() => {});
      },
    };
    const fresh = new HomeController({
      client: recording,
      loadInterstitialAd: () => order.push("interstitial"),
      showInterstitialAdIfNeeded: jest.fn(),
    });
    let rebuilt = false;
    // Subscribed before onInit, so a notification sent from inside it would be seen. Entering the
    // loading state at the start must not send one.
    fresh.subscribe(() => (rebuilt = true));
    fresh.onInit();
    expect(order).toEqual(["interstitial", "request"]);
    expect(fresh.isLoading).toBe(true);
    expect(rebuilt).toBe(false);
    expect(fresh.animationController?.isAnimating).toBe(true);
    // A test that makes a controller of its own closes it itself, since afterEach knows only the
    // one in `controller`.
    fresh.onClose();
  });

  it("ends loading with the first page of the whole catalogue and All Games selected", async () => {
    await client.serve(catalogueOf(45));
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.displayedGames)).toEqual(range(0, 20));
    expect(controller.selectedCategoryIndex).toBe(0);
    expect(updates).toBeGreaterThan(0);
  });

  it("shares the received entry objects instead of copying them", async () => {
    const games = catalogueOf(3);
    await client.serve(games);
    // toBe compares identity: all three lists must hold the received object. Keeping tiles across
    // a refresh and the membership checks further down rely on this.
    games.forEach((game, index) => {
      expect(controller.allGames[index]).toBe(game);
      expect(controller.filteredGames[index]).toBe(game);
      expect(controller.displayedGames[index]).toBe(game);
    });
  });
});

describe("paging", () => {
  it("appends 20 entries at each end of the grid until the catalogue runs out", async () => {
    // Taken before the first reply and compared at the end: pages are added to this same array,
    // and it is not replaced, so whoever holds it sees later pages too.
    const displayed = controller.displayedGames;
    await client.serve(catalogueOf(45));
    reachGridEnd();
    expect(ids(controller.displayedGames)).toEqual(range(0, 40));
    reachGridEnd();
    expect(ids(controller.displayedGames)).toEqual(range(0, 45));
    reachGridEnd();
    expect(ids(controller.displayedGames)).toEqual(range(0, 45));
    // The offset goes 20, 40, 60 while the shown count goes 20, 40, 45. The last page is short but
    // still counts in full, and reaching the end once more moves neither.
    expect(controller.pageOffset).toBe(60);
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.displayedGames).toBe(displayed);
  });

  it("pages in nothing short of the exact end", async () => {
    await client.serve(catalogueOf(45));
    // Half a pixel before the end must not load a page; the offset has to reach the extent.
    controller.gridScrollController.onScrolled(999.5, 1000);
    expect(controller.displayedGames).toHaveLength(20);
  });

  it("leaves an empty catalogue with only All Games and nothing shown", async () => {
    await client.serve([]);
    // An empty list is still a valid catalogue, so the All Games chip appears. After a failed
    // first request the labels stay empty instead.
    expect(controller.categories).toEqual(["All Games"]);
    expect(controller.displayedGames).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe("a tile tap", () => {
  function tapping(showInterstitialAdIfNeeded: () => void) {
    const order: string[] = [];
    const opened: PreviewArguments[] = [];
    const catalogue = new FakeCatalogueClient();
    const tapped = new HomeController({
      client: catalogue,
      loadInterstitialAd: jest.fn(),
      // The step is recorded before the callback runs, so it is in `order` even when the callback
      // throws.
      showInterstitialAdIfNeeded: () => {
        order.push("interstitial");
        showInterstitialAdIfNeeded();
      },
      navigation: {
        to: (name: "preview", args?: PreviewArguments) => {
          order.push(name);
          opened.push(args!);
          return true;
        },
      },
    });
    tapped.onInit();
    return { tapped, catalogue, order, opened };
  }

  it("asks for the interstitial, then opens the entry's preview with the displayed list itself", async () => {
    const { tapped, catalogue, order, opened } = tapping(() => {});
    // The second entry has a name but neither picture nor link, and must reach the preview with
    // empty strings in their place.
    await catalogue.serve([gameEntry("a"), { name: { en: "No picture" } }]);
    tapped.onTileTap(1);
    expect(order).toEqual(["interstitial", "preview"]);
    expect(opened).toEqual([
      { name: "No picture", preview: "", link: "", data: tapped.displayedGames },
    ]);
    // toEqual would accept an equal copy. The preview must get the very array home displays, so
    // that pages added later show up there as well.
    expect(opened[0].data).toBe(tapped.displayedGames);
    tapped.onClose();
  });

  it("opens the preview when the interstitial throws, and says so", async () => {
    const { tapped, catalogue, opened } = tapping(() => {
      throw new Error("ad service gone");
    });
    await catalogue.serve([gameEntry("a")]);
    tapped.onTileTap(0);
    expect(opened).toEqual([
      {
        name: "Game a",
        preview: "https://games.example/a.png",
        link: "https://games.example/a/",
        data: tapped.displayedGames,
      },
    ]);
    // The error ends in a log line and the tap carries on: a failing ad must not keep the user
    // from opening a game.
    expect(lines).toContain("Could not show the interstitial: Error: ad service gone");
    tapped.onClose();
  });
});

describe("labels", () => {
  it("lists categories then tags in first-seen order after All Games, and logs them", async () => {
    await client.serve([
      gameEntry("A", { categories: ["Puzzle"], tags: ["Kids", "Puzzle"] }),
      gameEntry("B", { categories: ["Action"], tags: ["Kids"] }),
    ]);
    // Entries are read one at a time, categories before tags. A gives Puzzle and Kids, its second
    // Puzzle is a repeat, and B then adds Action, so Kids comes before Action.
    expect(controller.categories).toEqual(["All Games", "Puzzle", "Kids", "Action"]);
    expect(lines).toContain("[All Games, Puzzle, Kids, Action]");
  });

  it("keeps labels that differ only in case apart and ignores items that are not texts", async () => {
    // The number, the null and the object are dropped without dropping the entry, and "puzzle" and
    // "Puzzle" stay two chips because labels are compared exactly.
    await client.serve([gameEntry("A", { categories: ["puzzle", 7, null, "Puzzle"], tags: [{}] })]);
    expect(controller.categories).toEqual(["All Games", "puzzle", "Puzzle"]);
  });
});

describe("filtering", () => {
  const catalogue = () => [
    gameEntry("a", { categories: ["Puzzle"], tags: ["Kids", "Puzzle"] }),
    gameEntry("b", { categories: ["Action"], tags: ["Kids"] }),
    gameEntry("c", { categories: ["Puzzle", "Arcade"], tags: ["Arcade"] }),
    gameEntry("d", { categories: ["Puzzle", "Arcade"], tags: ["Puzzle"] }),
    gameEntry("e", { tags: ["Relax"] }),
    { ...gameEntry("f", { tags: ["Puzzle"] }), categories: { de: ["Puzzle"] } },
    gameEntry("g"),
  ];

  // The expected lists follow two ways to match: a tag equals the label, or the categories joined
  // with ", " equal it. So "Puzzle" finds a, d and f but not c, whose categories join to "Puzzle,
  // Arcade" and whose only tag is Arcade. Entry a matches both ways and is listed once.
  it.each([
    ["All Games", ["a", "b", "c", "d", "e", "f", "g"]],
    ["Puzzle", ["a", "d", "f"]],
    ["Puzzle, Arcade", ["c", "d"]],
    ["Arcade", ["c"]],
    ["Kids", ["a", "b"]],
    ["Relax", ["e"]],
    ["Unknown", []],
  ])("under %p shows %p", async (label, expected) => {
    await client.serve(catalogue());
    await controller.filterGame(label);
    expect(ids(controller.filteredGames)).toEqual(expected);
    expect(ids(controller.displayedGames)).toEqual(expected);
    // toContain compares by identity, so filtering has to pick entries out of allGames and not
    // rebuild them.
    controller.filteredGames.forEach((entry) => expect(controller.allGames).toContain(entry));
  });

  it("restarts paging on the new selection and brings the grid back to the top", async () => {
    const grid = controller.gridScrollController;
    // The view reports each requested offset straight back, as a real one would, so the
    // animation's progress can be read from grid.offset.
    grid.attach({ scrollTo: (offset) => grid.onScrolled(offset, 5000) });
    // 30 entries tagged Kids come before 30 without. Two pages show 40 of the 60; after the filter
    // 30 are left, of which p0 to p19 are shown and the offset is back at 20.
    await client.serve([
      ...catalogueOf(30, "p").map((game) => ({ ...game, tags: { en: ["Kids"] } })),
      ...catalogueOf(30, "q"),
    ]);
    reachGridEnd();
    expect(controller.displayedGames).toHaveLength(40);
    const scroll = jest.spyOn(grid, "animateTo");
    await controller.filterGame("Kids");
    // Only the target offset and the duration in milliseconds are compared; further arguments are
    // cut off.
    expect(scroll.mock.calls.map((call) => call.slice(0, 2))).toEqual([[0, 600]]);
    expect(ids(controller.displayedGames)).toEqual(range(0, 20, "p"));
    expect(controller.pageOffset).toBe(20);
    jest.advanceTimersByTime(700);
    expect(grid.offset).toBe(0);
  });

  it("ignores a tap on the chip already selected", async () => {
    await client.serve(catalogue());
    const before = [...controller.displayedGames];
    updates = 0;
    controller.onChipTap(0);
    // Gives promise callbacks a turn, so an update that came slightly late would still be counted.
    await Promise.resolve();
    expect(controller.displayedGames).toEqual(before);
    expect(updates).toBe(0);
  });

  it("shows the whole catalogue from its first entry when All Games is tapped after another chip", async () => {
    await client.serve(catalogue());
    // Nothing is awaited after the tap: the new selection must be on display by the time onChipTap
    // returns.
    controller.onChipTap(controller.categories.indexOf("Kids"));
    expect(ids(controller.displayedGames)).toEqual(["a", "b"]);
    controller.onChipTap(0);
    expect(controller.selectedCategoryIndex).toBe(0);
    expect(ids(controller.displayedGames)).toEqual(["a", "b", "c", "d", "e", "f", "g"]);
  });
});

describe("refresh", () => {
  it("handles the reply in one step, so the screen never draws the loading state in between", async () => {
    await client.serve(catalogueOf(30, "old"));
    void controller.getAllGames();
    // Looked at as soon as the controller's handler returns: a handler that yielded midway
    // would not be done by then.
    let seen: { loading: boolean; shown: number } | undefined;
    // The pending call's handler is wrapped so that the state is recorded at the moment it
    // returns, before any later promise callback can run.
    const call = client.pending[0];
    const handle = call.handle;
    call.handle = (outcome) => {
      const started = handle(outcome);
      seen = { loading: controller.isLoading, shown: controller.displayedGames.length };
      return started;
    };
    await client.serve(catalogueOf(30, "new"));
    // 20 entries were shown and a refresh adds a page of 20, but the new catalogue holds only 30,
    // so 30 are shown.
    expect(seen).toEqual({ loading: false, shown: 30 });
  });

  it("keeps the shown entries when they are the new catalogue's prefix, and adds the next page", async () => {
    await client.serve(catalogueOf(100));
    // The first page and one more make 40 shown entries. The refresh keeps them and adds entries
    // 40 to 59, which gives the 60 expected below.
    reachGridEnd();
    const shown = [...controller.displayedGames];
    void controller.getAllGames();
    expect(controller.isLoading).toBe(true);
    await client.serve(catalogueOf(100));
    // The very objects stay, so no tile on screen is redrawn.
    expect(controller.displayedGames.slice(0, 40)).toEqual(shown);
    controller.displayedGames.slice(0, 40).forEach((entry, i) => expect(entry).toBe(shown[i]));
    expect(ids(controller.displayedGames)).toEqual(range(0, 60));
    expect(controller.selectedCategoryIndex).toBe(0);
    expect(controller.isLoading).toBe(false);
  });

  it("shows the new catalogue from its first entry when the old one changed", async () => {
    await client.serve(catalogueOf(100, "old"));
    reachGridEnd();
    void controller.getAllGames();
    await client.serve(catalogueOf(100, "new"));
    // No old entry matches the new start, so all are replaced, yet the length is the same as when
    // they match: the 40 shown before plus one page.
    expect(ids(controller.displayedGames)).toEqual(range(0, 60, "new"));
    expect(controller.pageOffset).toBe(60);
  });

  // The 12 Kids entries are also the first 12 of the whole catalogue, so under the Kids chip they
  // look like a kept prefix while the offset already stands at 20. Paging on from there would lose
  // g12 to g19. Ids are renumbered to match positions, which lets a gap or a repeat show up.
  const kidsFirst = () => [
    ...catalogueOf(12, "k").map((game) => ({ ...game, tags: { en: ["Kids"] } })),
    ...catalogueOf(48, "g").map((game, index) => ({ ...game, id: `g${index + 12}` })),
  ];

  it.each([
    ["a category was selected", "before"],
    ["a chip was tapped while the refresh was pending", "during"],
  ])(
    "shows the whole catalogue from its start, each entry once and all reachable, when %s",
    async (_, when) => {
      const games = kidsFirst();
      await client.serve(games);
      if (when === "before") controller.onChipTap(controller.categories.indexOf("Kids"));
      void controller.getAllGames();
      if (when === "during") controller.onChipTap(controller.categories.indexOf("Kids"));
      // Kids fills only 12 places of its page, but the offset counts the full 20 in both rows.
      expect(controller.pageOffset).toBe(20);
      await client.serve(games);
      const all = [...range(0, 12, "k"), ...range(12, 60)];
      // The offset of 20 plus one new page gives 40 entries, taken from the start of the whole
      // catalogue and not from the Kids selection.
      expect(ids(controller.displayedGames)).toEqual(all.slice(0, 40));
      expect(controller.filteredGames).toHaveLength(60);
      expect(controller.selectedCategoryIndex).toBe(0);
      reachGridEnd();
      expect(ids(controller.displayedGames)).toEqual(all);
    },
  );

  it("keeps the shown entries on screen while a refresh is pending; placeholders only with nothing shown", async () => {
    // Nothing has been served yet, so this is the one moment in the test with loading under way
    // and no entries to show.
    expect(controller.showsLoadingState).toBe(true);
    await client.serve(catalogueOf(30));
    expect(controller.showsLoadingState).toBe(false);
    void controller.getAllGames();
    expect(controller.isLoading).toBe(true);
    expect(controller.showsLoadingState).toBe(false);
    // Paging still works while the refresh is pending: the 20 shown entries grow to all 30.
    reachGridEnd();
    expect(controller.showsLoadingState).toBe(false);
    expect(controller.displayedGames).toHaveLength(30);
  });
});

describe("a chip tap deep in the grid", () => {
  it.each(["Arcade", "All Games"])(
    "shows exactly the first page of %s although the shrinking list pushes the view to its new end",
    async (label) => {
      // Even entries are tagged Kids and odd ones Arcade, 100 of each, so both selections run over
      // several pages.
      const games = catalogueOf(200).map((game, index) =>
        index % 2 ? { ...game, tags: { en: ["Arcade"] } } : { ...game, tags: { en: ["Kids"] } },
      );
      await client.serve(games);
      controller.onChipTap(controller.categories.indexOf("Kids"));
      const grid = controller.gridScrollController;
      // Five more pages after the first would make 120 entries; Kids has 100, so all of them are
      // shown.
      for (let page = 0; page < 5; page += 1) reachGridEnd();
      expect(controller.displayedGames.length).toBeGreaterThan(60);
      grid.onScrolled(9000, 9000);
      controller.onChipTap(controller.categories.indexOf(label));
      // The view, no longer that long, moves itself to its new end and says so.
      grid.onScrolled(1500, 1500);
      expect(controller.displayedGames).toHaveLength(20);
      expect(controller.pageOffset).toBe(20);
      // A user who then scrolls to that end does page in.
      grid.onScrolled(1400, 1500);
      // The report of 1400 takes the view off its end first. Arriving at 1500 from there counts as
      // the user's scroll and loads entries 20 to 39.
      grid.onScrolled(1500, 1500);
      expect(controller.displayedGames).toHaveLength(40);
    },
  );
});

describe("failures", () => {
  // The answers are wrapped in functions because this table is built before beforeEach has
  // assigned `client`.
  it.each([
    ["a failed request", () => client.fail({ Message: "x" }, "Internal Server Error")],
    ["no connection", () => client.lose()],
  ])("after %s leaves loading and keeps every list", async (_case, answer) => {
    await client.serve(catalogueOf(25));
    void controller.getAllGames();
    // The lists are copied, because they can be changed in place and a kept reference would then
    // be compared with itself.
    const before = {
      all: [...controller.allGames],
      displayed: [...controller.displayedGames],
      categories: [...controller.categories],
    };
    // Reset after the refresh has begun, so the updates counted are those caused by the failure
    // alone.
    updates = 0;
    await answer();
    expect(controller.isLoading).toBe(false);
    expect(updates).toBeGreaterThan(0);
    expect(controller.allGames).toEqual(before.all);
    expect(controller.displayedGames).toEqual(before.displayed);
    expect(controller.categories).toEqual(before.categories);
  });

  it("writes the failure marker, the body and the message", async () => {
    await client.fail({ Message: "x" }, "Internal Server Error");
    expect(lines.slice(-3)).toEqual([
      "---------------failureCallback----------------",
      '{"Message":"x"}',
      "Internal Server Error",
    ]);
    expect(controller.categories).toEqual([]);
    expect(controller.displayedGames).toEqual([]);
  });

  // In the last row `games` is an object with a numeric key: looking like a list is not enough, it
  // has to be one.
  it.each([
    ["the missing result of an empty reply", undefined],
    ["a list body", [gameEntry("x")]],
    ["an object without games", { Message: "hello" }],
    ["games that are no list", { games: { 0: gameEntry("x") } }],
  ])("takes %s as no catalogue: loading ends, lists stay", async (_case, result) => {
    await client.serve(catalogueOf(5));
    void controller.getAllGames();
    await client.succeed(result);
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.allGames)).toEqual(range(0, 5));
    expect(lines).toContain("Catalogue reply holds no games list; the catalogue is left as it was");
  });

  it("skips items of games that are not objects", async () => {
    const kept = gameEntry("kept");
    // The nested array counts as an object for typeof, yet it must be skipped too, and the entry
    // inside it is not pulled out.
    await client.serve([null, 3, "text", [gameEntry("nested")], kept, true]);
    expect(controller.allGames).toEqual([kept]);
    expect(controller.displayedGames).toEqual([kept]);
  });

  it("leaves loading when handling the reply itself breaks", async () => {
    const broken = new HomeController({
      client: { callApi: () => Promise.reject(new Error("broken")) },
      loadInterstitialAd: jest.fn(),
      showInterstitialAdIfNeeded: jest.fn(),
    });
    broken.onInit();
    // Each await lets a round of promise callbacks run, giving the rejection time to pass through
    // the controller's own promise chain.
    await Promise.resolve();
    await Promise.resolve();
    expect(broken.isLoading).toBe(false);
    expect(lines).toContain("Error: broken");
    broken.onClose();
  });

  it("leaves loading when handling a successful reply breaks", async () => {
    const result = {
      // The getter throws when `games` is read, so the error arises inside the handling of a reply
      // that arrived as a success.
      get games(): unknown {
        throw new Error("games broke");
      },
    };
    await client.succeed(result);
    // Advancing by 0 ms lets queued promise callbacks run without moving the clock on.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.isLoading).toBe(false);
    expect(lines).toContain("Error: games broke");
  });
});

describe("a catalogue of 10,000 entries", () => {
  it("yields its labels, first page and filter results", async () => {
    const games = Array.from({ length: 10_000 }, (_, index) =>
      gameEntry(`g${index}`, { categories: [`C${index % 50}`], tags: [`T${index % 7}`] }),
    );
    await client.serve(games);
    // All Games, the 50 values C0 to C49 and the 7 values T0 to T6 make 58 chips from 20,000 label
    // entries.
    expect(controller.categories).toHaveLength(1 + 50 + 7);
    expect(ids(controller.displayedGames)).toEqual(range(0, 20));
    await controller.filterGame("T3");
    // T3 falls on indexes 3, 10, 17 and so on up to 9999, which is 7 × 1428 + 3, so there are 1429
    // matches.
    expect(controller.filteredGames).toHaveLength(1429);
    // Match number n must be the very object at index 7n + 3, which checks both identity and
    // catalogue order.
    expect(controller.filteredGames.every((entry, index) => entry === games[index * 7 + 3])).toBe(
      true,
    );
    expect(controller.displayedGames).toHaveLength(20);
  });
});

describe("the connection coming back", () => {
  let returns: Emitter;
  let watched: HomeController;

  beforeEach(() => {
    returns = new Emitter();
    // The controller made by the outer beforeEach is closed here, before its variable is reused.
    // Pointing `controller` at the watched one lets the outer afterEach close that, and replacing
    // `client` makes the table's functions answer the new client.
    controller.onClose();
    client = new FakeCatalogueClient();
    watched = new HomeController({
      client,
      loadInterstitialAd: jest.fn(),
      showInterstitialAdIfNeeded: jest.fn(),
      connectionReturns: returns,
    });
    watched.onInit();
    controller = watched;
  });

  it.each([
    ["no connection", () => client.lose()],
    ["a refused request", () => client.fail({ Message: "x" }, "Bad Gateway")],
  ])("asks once more for the catalogue of an empty grid after %s", async (_case, answer) => {
    await answer();
    // A failure alone starts no new request; it takes the news that the connection is back.
    expect(client.pending).toHaveLength(0);
    returns.emit();
    expect(client.pending).toHaveLength(1);
    expect(watched.isLoading).toBe(true);
    // Only one request however many times the news comes while it is on its way.
    returns.emit();
    // The second emit finds a request already on its way and must not add another.
    expect(client.pending).toHaveLength(1);
    await client.serve(catalogueOf(3));
    expect(ids(watched.displayedGames)).toEqual(range(0, 3));
  });

  // Three reasons to stay quiet: there are tiles to look at, the service did answer and simply has
  // no games, or an answer is still to come. An empty grid alone is therefore not enough to ask
  // again.
  it.each([
    [
      "a grid with tiles whose refresh failed",
      async () => {
        await client.serve(catalogueOf(3));
        void watched.getAllGames();
        await client.lose();
      },
    ],
    ["a catalogue that holds no games", () => client.serve([])],
    ["a request still on its way", async () => {}],
  ])("leaves %s alone", async (_case, before) => {
    await before();
    // Counted after the setup, because the last row still has its first request pending while the
    // other two have none.
    const pending = client.pending.length;
    returns.emit();
    expect(client.pending).toHaveLength(pending);
  });

  it("stops listening when the screen closes", async () => {
    await client.lose();
    watched.onClose();
    // The request had failed and the grid is empty, which would normally lead to a new request, so
    // an empty pending list shows that the subscription ended with onClose.
    returns.emit();
    expect(client.pending).toHaveLength(0);
    // Gives the outer afterEach a controller that has not been closed yet. This one never ran
    // onInit, so onClose must also work on a controller that was not started.
    controller = new HomeController({
      client: new FakeCatalogueClient(),
      loadInterstitialAd: jest.fn(),
      showInterstitialAdIfNeeded: jest.fn(),
    });
  });
});
