/*
 * Checks the category strip's width cap, label cutting, partial drawing and tap forwarding.
 * Rendering tests pass in a fake controller, and those that depend on the view's width then report
 * one by hand, as Jest performs no real layout. Chips are found by test ids ending in their index.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { HomeController } from "@/app/modules/home/controllers/homeController";
import { ScrollPosition } from "@/framework/scrollPosition";

import { CategoryStrip, chipMaxWidth } from "./categoryStrip";

/**
 * The cast hides missing members from the type checker: whatever else the strip reads from its
 * controller is undefined here.
 */
function fakeController(categories: string[]) {
  const controller = {
    categories,
    selectedCategoryIndex: 0,
    categoryScrollController: new ScrollPosition(),
    onChipTap: jest.fn(),
    onUserInteractionStart: jest.fn(),
    onUserInteractionEnd: jest.fn(),
  };
  return controller as typeof controller & HomeController;
}

/**
 * Replaces the width the strip otherwise derives from the screen size; at 360 the cap becomes 360
 * / 2 - 5 = 175.
 */
function layOut(width: number) {
  const list = screen.getByTestId("home.strip").findByProps({ horizontal: true });
  act(() => {
    fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
  });
}

describe("category strip", () => {
  it.each([
    [360, 175],
    [290, 140],
    [738, 364],
  ])("caps a chip in a view %p wide at %p, so two chips always fit", (view, cap) => {
    expect(chipMaxWidth(view)).toBe(cap);
    // The 5 is the gap after each chip: 2 * (175 + 5) fills 360 exactly.
    expect(2 * (cap + 5)).toBe(view);
  });

  it("draws a very long label on one line in a chip no wider than the cap", () => {
    const long = "L".repeat(100_000);
    render(<CategoryStrip controller={fakeController(["All Games", long, "Action"])} />);
    layOut(360);
    const chip = screen.getByTestId("home.chip.1");
    expect(StyleSheet.flatten(chip.props.style).maxWidth).toBe(175);
    const text = screen.getByText(/^L+$/);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe("tail");
    // The strip cuts labels to 500 characters before drawing, so this bound leaves room to change
    // that limit.
    expect(String(text.props.children).length).toBeLessThan(1000);
    // The chip after it is there to be tapped.
    fireEvent.press(screen.getByTestId("home.chip.2"));
  });

  it("draws only the chips near its view, however many labels there are", () => {
    const labels = Array.from({ length: 5000 }, (_, i) => `Label ${i}`);
    render(<CategoryStrip controller={fakeController(labels)} />);
    layOut(360);
    expect(screen.getByTestId("home.chip.0")).toBeTruthy();
    // A loose bound: the list starts with 16 chips and may add more around its view.
    expect(screen.queryAllByTestId(/^home\.chip\./).length).toBeLessThan(200);
    expect(screen.queryByTestId("home.chip.4999")).toBeNull();
  });

  it("hands a chip tap to the controller with the chip's index", () => {
    const controller = fakeController(["All Games", "Puzzle", "Action"]);
    render(<CategoryStrip controller={controller} />);
    fireEvent.press(screen.getByTestId("home.chip.2"));
    expect(controller.onChipTap).toHaveBeenCalledWith(2);
  });
});
