/*
 * Draws the shimmer into a page under a fake clock that starts at zero, then reads the animation
 * delay from the element's inline style. The page root is kept between draws, so a second draw
 * updates the mounted shimmer instead of making a new one.
 */
import { clearPage, drawInPage, type PageRoot } from "@test/pageRoot";
import { Text } from "react-native";

import { FixedMotionPreference, MotionPreferenceContext } from "@/framework/reducedMotion";

import { Shimmer } from "./shimmer";

let page: PageRoot | undefined;

function draw(label: string) {
  const node = (
    <MotionPreferenceContext.Provider value={new FixedMotionPreference(false)}>
      <Shimmer testID="shimmer">
        <Text>{label}</Text>
      </Shimmer>
    </MotionPreferenceContext.Provider>
  );
  if (page) page.render(node);
  else page = drawInPage(node);
}

/** The delay the browser starts the sweep's animation with. */
function sweepDelay(): string {
  // The sweep is drawn before the children, so the first match is its track.
  const track = page!.container.querySelector<HTMLElement>('[data-testid="shimmer"] > div');
  return track!.style.animationDelay;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  clearPage();
  page = undefined;
  jest.useRealTimers();
});

describe("browser shimmer", () => {
  it("starts its sweep in step with the page clock and keeps that step when drawn again", () => {
    jest.advanceTimersByTime(3500);
    draw("first");
    // 3500 ms is two sweeps of 1500 ms and 500 ms more; the negative delay starts the animation
    // that far in.
    expect(sweepDelay()).toBe("-500ms");
    jest.advanceTimersByTime(700);
    draw("second");
    expect(page!.container.textContent).toBe("second");
    // At 4200 ms a newly taken delay would be -1200ms, so the old value shows that the first one
    // was kept.
    expect(sweepDelay()).toBe("-500ms");
  });
});
