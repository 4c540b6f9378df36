/*
 * Draws the preview through `RouteScreen`, with fake ad and consent services, and checks by test
 * id what is shown and where presses lead. Before each test the navigation starts at home under
 * fake timers, with the console log silenced. `showPreview` then opens the route before rendering,
 * because the rendered screen is found by the current route's id.
 */
import { FakeAdService } from "@test/fakeAds";
import { FakeConsentService } from "@test/fakeConsent";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { type AdServices, createAdServices } from "@/app/ads/adServices";
import { AdServicesProvider } from "@/app/ads/adServicesContext";
import { PreviewController } from "@/app/modules/preview/controllers/previewController";
import { Nav } from "@/framework/navigation";
import { RouteScreen } from "@/framework/routeScreen";

import { PreviewView } from "./previewView";

// The icon font loads later and redraws the icon outside any act(); icons are not under test.
jest.mock("@expo/vector-icons/MaterialIcons", () => "MaterialIcons");

// Without image addresses the boxes show their error image and load nothing.
function entries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: { en: `Game ${i}` },
    url: `http://127.0.0.1:8081/games/snake/?seed=${i}`,
  }));
}

let ads: AdServices;

function showPreview(count: number) {
  const data = entries(count);
  Nav.to("preview", { name: "Game 0", preview: "", link: data[0]?.url ?? "", data });
  // Fixed metrics give the safe area provider its size and insets at once; without them it would
  // wait for a native measurement before drawing its children.
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const insets = { top: 0, left: 0, right: 0, bottom: 0 };
  render(
    <AdServicesProvider value={ads}>
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <RouteScreen routeId={Nav.currentRoute?.id} />
      </SafeAreaProvider>
    </AdServicesProvider>,
  );
}

describe("PreviewView", () => {
  let logged: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    Nav.start("home", (name) =>
      name === "preview"
        ? { createController: (args) => new PreviewController(args, Nav), View: PreviewView }
        : undefined,
    );
    ads = createAdServices({ ads: new FakeAdService(), consent: new FakeConsentService() });
    logged = jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    logged.mockRestore();
    jest.useRealTimers();
  });

  it.each([
    [25, 21],
    [20, 20],
    [5, 5],
  ])("draws %i entries as %i recommended tiles", (count, tiles) => {
    showPreview(count);
    // Tile ids count from 0, so 21 tiles end at id 20: the last one must be there and the next one
    // must not.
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
    // One slot lies between the hero card and the grid, the other below the grid.
    expect(screen.getAllByTestId("ad.slot")).toHaveLength(2);

    // The press changes both the controller and the view's own state; `act` lets the redraw and
    // its effects finish before the title is read.
    act(() => fireEvent.press(screen.getByTestId("preview.recommended.4")));
    expect(screen.getByTestId("preview.title")).toHaveTextContent("Game 4");
    // The last of the six tiles is still there, so the choice did not shorten the grid.
    expect(screen.getByTestId("preview.recommended.5")).toBeTruthy();
    expect(Nav.routeNames).toEqual(["home", "preview"]);
  });

  // Both presses close the preview; neither opens a further screen.
  it.each(["preview.back", "preview.viewAll"])("goes back to home with %s", (testID) => {
    showPreview(3);
    act(() => fireEvent.press(screen.getByTestId(testID)));
    expect(Nav.routeNames).toEqual(["home"]);
  });
});
