/*
 * Checks the grid cut into single rows, with banner slots between sections, and the height and
 * offset given to each item. Offsets are running sums, so a change in one height moves every item
 * after it.
 */
import { buildSlivers } from "./home_view";
import { gridItems, itemLayouts, sectionHeight } from "./sliver_layout";

jest.mock("expo-image", () => ({ Image: "Image", useImage: () => null }));

describe("grid items and their layout", () => {
  it.each([
    [12, 16 + 4 * 130 + 3 * 15],
    [1, 16 + 130],
    [4, 16 + 2 * 130 + 15],
  ])("a section of %i tiles is %i high", (count, height) => {
    expect(sectionHeight(count)).toBe(height);
  });

  it("splits each section into rows of three, its slot after its last row", () => {
    // Writes a row as section.row: start-end, where end is not included, so the last row, 24-25,
    // holds one tile.
    const described = gridItems(buildSlivers(Array.from({ length: 25 }))).map((item) =>
      item.kind === "row"
        ? `${item.section}.${item.row}: ${item.start}-${item.end}`
        : `banner ${item.index}`,
    );
    expect(described).toEqual([
      "0.0: 0-3",
      "0.1: 3-6",
      "0.2: 6-9",
      "0.3: 9-12",
      "banner 0",
      "1.0: 12-15",
      "1.1: 15-18",
      "1.2: 18-21",
      "1.3: 21-24",
      "banner 1",
      "2.0: 24-25",
    ]);
    expect(gridItems(buildSlivers([]))).toEqual([]);
  });

  it("stacks rows and banner slots, a slot 280 high until its drawn height is known", () => {
    const items = gridItems(buildSlivers(Array.from({ length: 14 })));
    // The first row carries the section's gap, 16 + 130 = 146, and each later row the gap above
    // it, 15 + 130 = 145, which makes 581 in all.
    const rows = [146, 145, 145, 145];
    expect(itemLayouts(items, new Map())).toEqual([
      { index: 0, offset: 0, length: 146 },
      { index: 1, offset: 146, length: 145 },
      { index: 2, offset: 291, length: 145 },
      { index: 3, offset: 436, length: 145 },
      { index: 4, offset: 581, length: 280 },
      { index: 5, offset: 861, length: 146 },
    ]);
    // A section's rows add up to the section's height.
    expect(rows.reduce((sum, row) => sum + row, 0)).toBe(sectionHeight(12));
    // The slot shows the logo (90 high): everything after it moves up.
    const layouts = itemLayouts(items, new Map([[0, 90]]));
    // Only the item after the slot moves: 581 + 90 = 671 in place of 861.
    expect(layouts.map((layout) => layout.offset)).toEqual([0, 146, 291, 436, 581, 671]);
  });
});
