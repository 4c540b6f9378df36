/*
 * Tests the preview controller without drawing a screen. Most cases open it as a route over home,
 * so its arguments travel through the navigation; one builds it directly to choose the motion
 * preference. The expectations then follow a choice through the controller: its fields, its
 * update, its scroll and what it hands the game screen. `Nav` is shared by the whole file, so each
 * opening starts it again at home.
 */
import { Nav } from "@/framework/navigation";
import { FixedMotionPreference } from "@/framework/reducedMotion";
import { Curves } from "@/framework/scrollPosition";

import { type PreviewArguments, PreviewController } from "./previewController";

type NavArgs = Record<string, unknown>;

/**
 * The index goes into name, picture and link, so an expectation can tell which entry was taken:
 * index 2 gives "Game 2", `2.png` and `seed=2`.
 */
function entries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: { en: `Game ${i}` },
    assets: { square: `http://127.0.0.1:8080/thumbs/${i}.png` },
    url: `http://127.0.0.1:8081/games/snake/?seed=${i}`,
  }));
}

/** Opens the preview over home as the app does, its controller made by the route. */
function open(args?: NavArgs): PreviewController {
  Nav.start("home", (name) =>
    name === "preview"
      ? {
          createController: (given: PreviewArguments) => new PreviewController(given, Nav),
          View: () => null,
        }
      : undefined,
  );
  // What a route holds may be of any kind; the controller takes only what it can read.
  Nav.to("preview", (args ?? {}) as PreviewArguments);
  return Nav.currentRoute!.controller as PreviewController;
}

describe("PreviewController", () => {
  // A field given as undefined must be undefined, while one left out of a row goes unchecked: the
  // row with every argument says nothing of `data`. The empty link stays, being a text, where the
  // number 7 is dropped.
  it.each<[string, NavArgs | undefined, object]>([
    ["no arguments", undefined, { name: undefined, preview: undefined, link: undefined, data: [] }],
    ["only a name", { name: "A" }, { name: "A", preview: undefined, link: undefined, data: [] }],
    [
      "every argument",
      { name: "A", preview: "http://p/a.png", link: "http://g/a/" },
      { name: "A", preview: "http://p/a.png", link: "http://g/a/" },
    ],
    ["a name that is no text", { name: 7, link: "" }, { name: undefined, link: "" }],
    ["data that is a text", { data: "games" }, { data: [] }],
    ["data that is a map", { data: { 0: {} } }, { data: [] }],
    ["data that is null", { data: null }, { data: [] }],
  ])("takes its fields from %s", (_what, args, expected) => {
    expect(open(args)).toMatchObject(expected);
  });

  it("keeps the very list it was handed, never a copy", () => {
    const data = entries(3);
    expect(open({ name: "A", preview: "", link: "", data }).data).toBe(data);
  });

  // The counts lie on both sides of the limit of 21: 30 is cut, 21 and 20 pass whole, and an empty
  // list gives an empty grid.
  it.each([
    [30, 21],
    [21, 21],
    [20, 20],
    [5, 5],
    [0, 0],
  ])("recommends the first entries of a list of %i: %i of them", (count, shown) => {
    const data = entries(count);
    const recommended = open({ data }).recommendedGames;
    expect(recommended).toHaveLength(shown);
    recommended.forEach((entry, i) => expect(entry).toBe(data[i]));
  });

  it("shows a recommended game in place: fields, one update, scroll to the top, same grid", () => {
    // The fifth entry has only a name, so choosing index 4 after index 2 shows that an absent
    // picture and link become empty texts and do not linger from Game 2.
    const data = [...entries(4), { name: { en: "Bare" } }];
    // Identity alone would miss a list changed in place, so its entries are noted beforehand.
    const before = [...data];
    const controller = open({ name: "Game 0", preview: "p0", link: "l0", data });
    const updates = jest.fn();
    controller.subscribe(updates);
    const scroll = jest.spyOn(controller.scrollController, "animateTo");

    controller.showRecommendedGame(2);
    expect(controller).toMatchObject({
      name: "Game 2",
      preview: "http://127.0.0.1:8080/thumbs/2.png",
      link: "http://127.0.0.1:8081/games/snake/?seed=2",
    });
    expect(scroll).toHaveBeenCalledWith(0, 600, Curves.decelerate);
    expect(updates).toHaveBeenCalledTimes(1);

    controller.showRecommendedGame(4);
    expect(controller).toMatchObject({ name: "Bare", preview: "", link: "" });
    expect(controller.data).toBe(data);
    expect(data).toEqual(before);
    expect(Nav.routeNames).toEqual(["home", "preview"]);
  });

  // The last column is what has moved before any time passes: a jump is immediate, an animation
  // has yet to take its first step.
  it.each([
    ["reduced", true, [0]],
    ["not reduced", false, []],
  ])(
    "with motion %s, a recommended game puts the page at its top at once: %p",
    (_what, isReduced, atOnce) => {
      jest.useFakeTimers();
      try {
        const controller = new PreviewController(
          { name: "A", preview: "", link: "", data: entries(3) },
          Nav,
          new FixedMotionPreference(isReduced),
        );
        const moves: number[] = [];
        // The page claims to stand at 1200, which gives the scroll a way to go, and notes each
        // offset it is sent.
        controller.scrollController.attach({
          scrollTo: (offset) => moves.push(offset),
          currentOffset: () => 1200,
        });
        controller.showRecommendedGame(2);
        expect(moves).toEqual(atOnce);
        expect(controller.name).toBe("Game 2");
        // 700 ms outlasts the scroll's 600 ms, so the last move must be the one to 0.
        jest.advanceTimersByTime(700);
        if (isReduced) expect(moves).toEqual([0]);
        else expect(moves.length).toBeGreaterThan(5);
        expect(moves.at(-1)).toBe(0);
      } finally {
        // Runs even when an expectation fails, so the fake clock does not reach later tests.
        jest.useRealTimers();
      }
    },
  );

  it("opens the game screen once with the link and name shown, however often play is tapped", () => {
    const controller = open({ name: "A", link: "http://g/a/", data: entries(2) });
    // Choosing entry 1 first shows that the game gets the link and title now on show, not those
    // the preview was opened with.
    controller.showRecommendedGame(1);
    controller.playGame();
    controller.playGame();
    expect(Nav.routeNames).toEqual(["home", "preview", "game"]);
    expect(Nav.arguments).toEqual({
      link: "http://127.0.0.1:8081/games/snake/?seed=1",
      title: "Game 1",
    });
  });
});
