import { act, type ReactNode } from "react";
import { Text } from "react-native";

import { FixedMotionPreference, MotionPreferenceContext } from "@/framework/reducedMotion";

import { Shimmer } from "./shimmer";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no react-dom types; these tests need only its root.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLElement;

function draw(label: string) {
  act(() =>
    root!.render(
      <MotionPreferenceContext.Provider value={new FixedMotionPreference(false)}>
        <Shimmer testID="shimmer">
          <Text>{label}</Text>
        </Shimmer>
      </MotionPreferenceContext.Provider>,
    ),
  );
}

/** The delay the browser starts the sweep's animation with. */
function sweepDelay(): string {
  const track = container.querySelector<HTMLElement>('[data-testid="shimmer"] > div');
  return track!.style.animationDelay;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  jest.useRealTimers();
});

describe("browser shimmer", () => {
  it("starts its sweep in step with the page clock and keeps that step when drawn again", () => {
    jest.advanceTimersByTime(3500);
    draw("first");
    expect(sweepDelay()).toBe("-500ms");
    jest.advanceTimersByTime(700);
    draw("second");
    expect(container.textContent).toBe("second");
    expect(sweepDelay()).toBe("-500ms");
  });
});
