let mockFailuresLeft = 0;
jest.mock("./laterScreens", () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error("the connection went");
  }
  return { createScreens: "the screens after the splash" };
});

import { laterScreens, loadLaterScreens, withLaterScreens } from "./screenLoader";

describe("the screens after the splash", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("are fetched again every 2 s while the fetch fails, then opened at once on every call", async () => {
    mockFailuresLeft = 2;
    const lines: string[] = [];
    jest.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const opened: unknown[] = [];
    withLaterScreens((screens) => opened.push(screens.createScreens));
    expect(loadLaterScreens()).toBe(loadLaterScreens());

    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(["Could not load the screens, trying again: Error: the connection went"]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(lines).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(lines).toHaveLength(2);
    expect(laterScreens()).toBeUndefined();
    expect(opened).toEqual([]);

    await jest.advanceTimersByTimeAsync(2000);
    expect(lines).toHaveLength(2);
    expect(opened).toEqual(["the screens after the splash"]);
    withLaterScreens((screens) => opened.push(screens.createScreens));
    expect(opened).toEqual(["the screens after the splash", "the screens after the splash"]);
  });
});
