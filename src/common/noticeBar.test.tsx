/*
 * Puts real notice bars into a mounted overlay host and checks what a user would meet: icon,
 * colours, timing, stacking, back actions and swipes. Each test shows bars through `noticeBars`,
 * moves a fake clock forward, and reads which messages are still drawn. The clock must be faked
 * before the host renders, and bars must run out before it is given back. The bars' list and the
 * motion preference outlive a single test, so both have to be left as they were found.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, render, screen, within } from "@testing-library/react-native";
import { Animated, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { interceptBack } from "@/framework/back";
import { OverlayHost, resetOverlays } from "@/framework/overlay";
import { FixedMotionPreference, MotionPreferenceContext } from "@/framework/reducedMotion";

import { noticeBars } from "./connectivityMonitor";
import { color } from "./constant";

const OFFLINE = "You're offline! Check Your internet connection.";
const BACK_ONLINE = "You're back online!";

const STATUS_BAR = 47;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: STATUS_BAR, left: 0, right: 0, bottom: 34 },
};

/** The user's wish for less motion, as the bars drawn by the host read it. */
const motion = new FixedMotionPreference(false);

function renderHost() {
  render(
    <MotionPreferenceContext.Provider value={motion}>
      <SafeAreaProvider initialMetrics={metrics}>
        <OverlayHost />
      </SafeAreaProvider>
    </MotionPreferenceContext.Provider>,
  );
}

/**
 * Runs inside act so that state changes made by a timer or an animation's end are drawn before the
 * next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Messages in drawing order, so the topmost bar comes last. A bar that is sliding out still counts
 * until its overlay is closed.
 */
function shownMessages(): string[] {
  return screen.queryAllByTestId("notice.bar").map((bar) => bar.props.accessibilityLabel);
}

/** The bar closes itself 2 s after it starts to appear and slides 1 s each way. */
const DISPLAY_MS = 2000;
const SLIDE_MS = 1000;

/** Animation frames make the end of a slide land up to a frame late. */
const FRAME = 20;

async function show(message: string, background: number, border: number) {
  // Async so the icon font's load, which re-renders the icon, settles inside act.
  await act(async () => noticeBars.showNotice(message, background, border));
}

type Handler = (event: unknown) => void;

/** One finger moving straight up in even steps, as the responder system reports it. */
function dragUp(
  handlers: Record<string, Handler>,
  distance: number,
  steps: number,
  stepMs: number,
) {
  const startY = 100;
  const startTime = 1000;
  // PanResponder sums current minus previous positions, so each event carries both. With distance
  // 30 and 10 steps of 50 ms, step 10 is at y 70 after y 73. The clamp gives step 0 no movement.
  const touch = (step: number) => {
    const previous = Math.max(0, step - 1);
    return {
      nativeEvent: {},
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: startTime + step * stepMs,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: startY,
            startTimeStamp: startTime,
            currentPageX: 0,
            currentPageY: startY - (distance * step) / steps,
            currentTimeStamp: startTime + step * stepMs,
            previousPageX: 0,
            previousPageY: startY - (distance * previous) / steps,
            previousTimeStamp: startTime + previous * stepMs,
          },
        ],
      },
    };
  };
  act(() => {
    handlers.onResponderGrant(touch(0));
    for (let step = 1; step <= steps; step += 1) handlers.onResponderMove(touch(step));
    // The release repeats the last position, so the bar judges the distance and speed left by the
    // final move.
    handlers.onResponderRelease(touch(steps));
  });
}

/**
 * Tells whether anything took the back action; false means it would have gone on to the screen.
 */
function back(): boolean {
  let taken = false;
  act(() => {
    taken = interceptBack();
  });
  return taken;
}

describe("notice bar", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    renderHost();
  });

  // A bar leaves the module's list of shown bars only through its own exit. One left behind would
  // count as topmost in the next test and change how that test's bars close.
  afterEach(() => {
    // Let every bar still showing run out, so none leaks into the next test.
    advance(DISPLAY_MS + SLIDE_MS);
    act(() => resetOverlays());
    jest.useRealTimers();
  });

  it.each([
    { message: OFFLINE, border: color.red, icon: "network-check", iconColour: "#000000" },
    {
      message: BACK_ONLINE,
      border: color.borderGreen,
      icon: "wifi",
      iconColour: "#000000",
    },
    { message: "Could not save", border: color.red, icon: "error-outline", iconColour: "#F44336" },
    { message: "Saved", border: color.borderGreen, icon: "check", iconColour: "#00AA25" },
  ])("shows $message with the $icon icon", async ({ message, border, icon, iconColour }) => {
    // The background is the same in every row, so only the message and the border can account for
    // the different icons.
    await show(message, color.lightGreen, border);
    const glyph = within(screen.getByTestId(`notice.icon.${icon}`)).UNSAFE_getByType(MaterialIcons);
    expect(glyph.props).toMatchObject({ name: icon, color: iconColour, size: 24 });
    expect(shownMessages()).toEqual([message]);
  });

  it("sits below the status bar, full width, in the notice's colours", async () => {
    await show(OFFLINE, color.lightRed, color.red);
    // The bar's style is a list of fixed styles and per-notice values; flattening merges them so
    // that one check covers both.
    const style = StyleSheet.flatten(screen.getByTestId("notice.bar").props.style);
    expect(style).toMatchObject({
      top: STATUS_BAR,
      left: 0,
      right: 0,
      backgroundColor: "#FFE8E6",
      borderColor: "#F44336",
      borderWidth: 0.3,
      borderRadius: 0,
      paddingTop: 8,
      paddingBottom: 8,
      paddingLeft: 0,
      paddingRight: 0,
    });
    const text = screen.getByText(OFFLINE);
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: "#000000",
      fontSize: 13.5,
    });
  });

  it("starts to leave 2 s after it appeared and is gone when the slide is over", async () => {
    await show(OFFLINE, color.lightRed, color.red);
    // 2980 ms in, the exit slide is still running; 40 ms later, at 3020 ms, it has ended even if
    // its last frame came late.
    advance(DISPLAY_MS + SLIDE_MS - FRAME);
    expect(shownMessages()).toEqual([OFFLINE]);
    advance(2 * FRAME);
    expect(shownMessages()).toEqual([]);
  });

  it("slides in and out over 1 s each way, easing out circularly", async () => {
    const timing = jest.spyOn(Animated, "timing");
    await show(OFFLINE, color.lightRed, color.red);
    // The display timer fires exactly here and starts the exit, so the spy has seen one slide in
    // and one slide out.
    advance(DISPLAY_MS);
    const slides = timing.mock.calls.map(([, config]) => config);
    expect(slides.map((config) => [config.toValue, config.duration])).toEqual([
      [1, 1000],
      [0, 1000],
    ]);
    for (const config of slides) {
      // Easing out turns the circle curve round: at half time it gives 1 - (1 - sqrt(1 - 0.25)) =
      // sqrt(0.75), about 0.87, so the bar covers most of its way early.
      expect([0, 0.5, 1].map(config.easing!)).toEqual([0, Math.sqrt(0.75), 1]);
    }
    timing.mockRestore();
  });

  it("draws a later bar over an earlier one, which goes at once when its time is up", async () => {
    await show(OFFLINE, color.lightRed, color.red);
    advance(500);
    await show(BACK_ONLINE, color.lightGreen, color.borderGreen);
    expect(shownMessages()).toEqual([OFFLINE, BACK_ONLINE]);

    // The clock stands at 500, so this reaches 1999 ms, one short of the first bar's time. At 2000
    // that bar is covered and closes without a slide.
    advance(DISPLAY_MS - 500 - 1);
    expect(shownMessages()).toEqual([OFFLINE, BACK_ONLINE]);
    advance(1);
    expect(shownMessages()).toEqual([BACK_ONLINE]);

    // The second bar appeared at 500, so it starts to leave at 2500 and is gone by about 3500.
    // This step stops at 3480.
    advance(500 + SLIDE_MS - FRAME);
    expect(shownMessages()).toEqual([BACK_ONLINE]);
    advance(2 * FRAME);
    expect(shownMessages()).toEqual([]);
  });

  it("takes back actions while it shows, the topmost bar first", async () => {
    await show(OFFLINE, color.lightRed, color.red);
    await show(BACK_ONLINE, color.lightGreen, color.borderGreen);

    expect(back()).toBe(true);
    // Only 1020 ms have passed, well short of the older bar's 2 s, so that bar is still up because
    // the back action passed it by.
    advance(SLIDE_MS + FRAME);
    expect(shownMessages()).toEqual([OFFLINE]);

    expect(back()).toBe(true);
    // A bar on its way out no longer holds the back action.
    expect(back()).toBe(false);
    advance(SLIDE_MS + FRAME);
    expect(shownMessages()).toEqual([]);
  });

  // The bar is laid out 50 high, so the limit is 20. A drag of 30 passes it; 15 at 0.03 per ms
  // fails on distance and speed. The flick covers only 10, but its last step moves 5 in 5 ms, a
  // speed of 1 against the needed 0.7.
  it.each([
    ["goes when dragged up past 40 % of its height", 30, 10, 50, []],
    ["stays when dragged up slowly less than that", 15, 10, 50, [OFFLINE]],
    ["goes when flicked up quickly, however short the flick", 10, 2, 5, []],
  ])("%s", async (_, distance, steps, stepMs, left) => {
    await show(OFFLINE, color.lightRed, color.red);
    const bar = screen.getByTestId("notice.bar");
    // No real layout happens in the test renderer, so the height is reported by hand. Without it
    // the height stays 0 and the slow, short drag would count as far enough.
    act(() =>
      bar.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 50 } } }),
    );
    dragUp(bar.props, distance, steps, stepMs);
    // Well inside the bar's 2 s: only the gesture can have sent it away.
    advance(SLIDE_MS + FRAME);
    expect(shownMessages()).toEqual(left);
  });

  describe("with reduced motion", () => {
    // Runs after the outer setup, so the host is already mounted, but before any bar exists: each
    // bar starts with the preference set.
    beforeEach(() => motion.set(true));
    afterEach(() => motion.set(false));

    // How far the bar is drawn from its resting place; 0 means it stands exactly there.
    function offset(): number {
      const style = StyleSheet.flatten(screen.getByTestId("notice.bar").props.style);
      const steps = (style.transform ?? []) as { translateY?: number }[];
      return steps.find((step) => "translateY" in step)?.translateY ?? 0;
    }

    it("stands in place from the start and goes at once 2 s after it appeared", async () => {
      await show(OFFLINE, color.lightRed, color.red);
      expect(offset()).toBe(0);
      advance(1999);
      expect(offset()).toBe(0);
      expect(shownMessages()).toEqual([OFFLINE]);
      // No frame of leeway is needed here: with reduced motion the bar closes as soon as it is
      // told to leave, at 2000 ms sharp.
      advance(1);
      expect(shownMessages()).toEqual([]);
    });
  });

  it("slides in from above the screen when motion is not reduced", async () => {
    await show(OFFLINE, color.lightRed, color.red);
    const style = StyleSheet.flatten(screen.getByTestId("notice.bar").props.style);
    const steps = (style.transform ?? []) as { translateY?: number }[];
    // No layout has been reported, so the bar still waits a whole screen height above its place,
    // with the entry barely begun.
    expect(steps.find((step) => "translateY" in step)?.translateY).toBeLessThan(-100);
  });
});
