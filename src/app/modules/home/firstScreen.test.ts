import { catalogueOf, gameEntry } from "@test/fakeCatalogue";

import type { CatalogueOutcome } from "@/common/networkClient";

import { firstScreenPictures, tilesOnFirstScreen } from "./firstScreen";

const picture = (id: string) => `https://games.example/${id}.png`;
const success = (result: unknown): CatalogueOutcome => ({ kind: "success", result, message: "" });

describe("the first screen's tiles", () => {
  it.each([
    // Sections of 12 in rows of 130 with 15 between, 16 above a section, a slot of 280 between.
    ["a phone of 390×844", 20, 844, 12],
    ["a screen that ends inside the second section's first row", 20, 1000, 15],
    ["a screen that ends right at the second section's first row", 20, 877, 12],
    ["a screen one row high", 20, 100, 3],
    ["a page shorter than the screen", 5, 844, 5],
    ["no entries", 0, 844, 0],
  ])("counts %s", (_, page, height, tiles) => {
    expect(tilesOnFirstScreen(page, height)).toBe(tiles);
  });

  it("takes the first row and the rest of the screen from the first page, as home pages it", () => {
    const games = ["not an entry", ...catalogueOf(30)];
    expect(firstScreenPictures(success({ games }), 844)).toEqual({
      row: ["g0", "g1", "g2"].map(picture),
      rest: ["g3", "g4", "g5", "g6", "g7", "g8", "g9", "g10", "g11"].map(picture),
    });
  });

  it.each<[string, CatalogueOutcome]>([
    ["a failure", { kind: "failure", body: "", message: "Receive timed out" }],
    ["no connection", { kind: "noConnection" }],
    ["a success without a games list", success({ Message: "none" })],
    ["a success without a body", success(undefined)],
  ])("has no pictures for %s", (_, outcome) => {
    expect(firstScreenPictures(outcome, 844)).toEqual({ row: [], rest: [] });
  });

  it("passes an entry's picture address on as it stands, whatever it is", () => {
    const bare = { name: { en: "No picture" } };
    const games = [bare, gameEntry("a"), { assets: { square: "javascript:alert(1)" } }];
    // The addresses are checked where they are fetched, as where they are drawn.
    expect(firstScreenPictures(success({ games }), 844).row).toEqual([
      "",
      picture("a"),
      "javascript:alert(1)",
    ]);
  });
});
