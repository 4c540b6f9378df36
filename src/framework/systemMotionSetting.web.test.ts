/*
 * Exercises the media-query follower with a hand-switched replacement for matchMedia. The current
 * answer must come back as the return value, later changes must reach the callback, and a browser
 * that cannot answer must read as not reduced.
 */
import { followSystemMotionSetting } from "./systemMotionSetting";

/** A media query list the test switches by hand. */
function fakeMedia(matches: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const media = {
    matches,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.push(listener),
    change(next: boolean) {
      // The stored value switches before the listeners run, so reading matches inside one agrees
      // with its event.
      media.matches = next;
      for (const listener of listeners) listener({ matches: next });
    },
  };
  return media;
}

describe("the browser's reduced-motion setting", () => {
  const original = globalThis.matchMedia;
  // Every test overwrites the global matchMedia, so the real one goes back afterwards.
  afterEach(() => {
    globalThis.matchMedia = original;
  });

  it.each([true, false])("is answered at once (%s) and followed on every change", (reduced) => {
    const media = fakeMedia(reduced);
    const queries: string[] = [];
    globalThis.matchMedia = ((query: string) => {
      queries.push(query);
      return media;
    }) as unknown as typeof matchMedia;
    const heard: boolean[] = [];

    expect(followSystemMotionSetting((next) => heard.push(next))).toBe(reduced);
    expect(queries).toEqual(["(prefers-reduced-motion: reduce)"]);
    // The first answer travels only through the return value; the callback stays silent until a
    // change.
    expect(heard).toEqual([]);
    media.change(!reduced);
    media.change(reduced);
    expect(heard).toEqual([!reduced, reduced]);
  });

  it("reads as not reduced where the browser cannot be asked", () => {
    // A missing function ends in the typeof check, a throwing one in the catch; both return false.
    globalThis.matchMedia = undefined as unknown as typeof matchMedia;
    expect(followSystemMotionSetting(() => {})).toBe(false);
    globalThis.matchMedia = (() => {
      throw new Error("not here");
    }) as unknown as typeof matchMedia;
    expect(followSystemMotionSetting(() => {})).toBe(false);
  });
});
