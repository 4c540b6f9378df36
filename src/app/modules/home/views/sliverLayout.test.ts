/*
 * Checks section heights and the running offsets of sections and banner slots against sums worked
 * out by hand from the tile and gap sizes.
 */
import { buildSlivers } from "./sliverLayout";
import { sectionHeight, sliverLayouts } from "./sliverLayout";

jest.mock("expo-image", () => ({ Image: "Image", useImage: () => null }));

describe("sliverLayouts", () => {
  it.each([
    [12, 16 + 4 * 130 + 3 * 15],
    [1, 16 + 130],
    [4, 16 + 2 * 130 + 15],
  ])("a section of %i tiles is %i high", (count, height) => {
    expect(sectionHeight(count)).toBe(height);
  });

  it("stacks sections and banner slots, a slot 280 high until its drawn height is known", () => {
    // 25 tiles split into sections of 12, 12 and 1, with a slot after each of the first two; the
    // last section is a single row, 16 + 130 = 146.
    const slivers = buildSlivers(Array.from({ length: 25 }));
    expect(sliverLayouts(slivers, new Map())).toEqual([
      { index: 0, offset: 0, length: 581 },
      { index: 1, offset: 581, length: 280 },
      { index: 2, offset: 861, length: 581 },
      { index: 3, offset: 1442, length: 280 },
      { index: 4, offset: 1722, length: 146 },
    ]);
    // The second slot shows the logo (90 high): everything after it moves up.
    const layouts = sliverLayouts(slivers, new Map([[1, 90]]));
    expect(layouts.map((layout) => layout.offset)).toEqual([0, 581, 861, 1442, 1532]);
  });
});
