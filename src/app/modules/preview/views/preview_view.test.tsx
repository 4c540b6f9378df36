import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { setBannerAdService } from "@/app/ads/adBannerWidget";
import { defineScreen, Nav } from "@/framework/navigation";
import { Get } from "@/framework/registry";

import { FakeAdService } from "../../../../../test/fakeAds";
import { PreviewView } from "./preview_view";

// The icon font loads later and redraws the icon outside any act(); icons are not under test.
jest.mock("@expo/vector-icons/MaterialIcons", () => "MaterialIcons");

const HomeScreen = defineScreen("HomeView", () => null);

// Without image addresses the boxes show their error image and load nothing.
function entries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: { en: `Game ${i}` },
    url: `http://127.0.0.1:8081/games/snake/?seed=${i}`,
  }));
}

function showPreview(count: number) {
  const data = entries(count);
  Nav.to(PreviewView, { name: "Game 0", preview: "", link: data[0]?.url ?? "", data });
  const Screen = PreviewView.component;
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const insets = { top: 0, left: 0, right: 0, bottom: 0 };
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <Screen />
    </SafeAreaProvider>,
  );
}

describe("PreviewView", () => {
  let restoreAds: () => void;
  let logged: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    Get.reset();
    Nav.start("/splash");
    Nav.offAll(HomeScreen);
    restoreAds = setBannerAdService(new FakeAdService());
    logged = jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    restoreAds();
    logged.mockRestore();
    jest.useRealTimers();
  });

  it.each([
    [25, 21],
    [20, 20],
    [5, 5],
  ])("draws %i entries as %i recommended tiles", (count, tiles) => {
    showPreview(count);
    expect(screen.getByTestId(`preview.recommended.${tiles - 1}`)).toBeTruthy();
    expect(screen.queryByTestId(`preview.recommended.${tiles}`)).toBeNull();
    expect(screen.getByTestId(`preview.recommended.${tiles - 1}.title`)).toHaveTextContent(
      `Game ${tiles - 1}`,
    );
  });

  it("shows a tapped recommended game in the hero card and keeps the grid", () => {
    showPreview(6);
    expect(screen.getByTestId("preview.title")).toHaveTextContent("Game 0");
    expect(screen.getByText("Play Now ")).toBeTruthy();
    expect(screen.getAllByTestId("ad.slot")).toHaveLength(2);

    act(() => fireEvent.press(screen.getByTestId("preview.recommended.4")));
    expect(screen.getByTestId("preview.title")).toHaveTextContent("Game 4");
    expect(screen.getByTestId("preview.recommended.5")).toBeTruthy();
    expect(Nav.routeNames).toEqual(["/HomeView", "/PreviewView"]);
  });

  it.each(["preview.back", "preview.viewAll"])("goes back to home with %s", (testID) => {
    showPreview(3);
    act(() => fireEvent.press(screen.getByTestId(testID)));
    expect(Nav.routeNames).toEqual(["/HomeView"]);
  });
});
