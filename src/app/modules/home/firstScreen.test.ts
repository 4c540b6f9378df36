import { catalogueOf, gameEntry } from "@test/fakeCatalogue";

import type { CatalogueOutcome } from "@/common/networkClient";

import { firstScreenPictures, tilesOnFirstScreen } from "./firstScreen";

const picture = (id: string) => `https://games.example/${id}.png`;
const success = (result: unknown): CatalogueOutcome => ({ kind: "success", result, message: "" });

describe("the first screen's tiles", () => {
  it.each([
    // Below a top bar of 65: sections of 12 in rows of 130 with 15 between and 16 above, and
    // between sections a slot at least 90 high (the logo box), so the second section's rows
    // start at 687 and 832.
    ["a phone of 390×844", 20, 844, 15],
    ["a screen that ends just below the second section's first row top", 20, 65 + 688, 15],
    ["a screen that ends right at the second section's first row top", 20, 65 + 687, 12],
    ["a screen that shows the second section's second row", 20, 1000, 18],
    ["a screen one row high", 20, 65 + 100, 3],
    ["a page shorter than the screen", 5, 844, 5],
    ["no entries", 0, 844, 0],
  ])("counts %s", (_, page, height, tiles) => {
    expect(tilesOnFirstScreen(page, height)).toBe(tiles);
  });

  it("takes the first row and the rest of the screen from the first page, as home pages it", () => {
    const games = ["not an entry", ...catalogueOf(30)];
    expect(firstScreenPictures(success({ games }), 844)).toEqual({
      row: ["g0", "g1", "g2"].map(picture),
      rest: Array.from({ length: 12 }, (_, index) => picture(`g${index + 3}`)),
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
