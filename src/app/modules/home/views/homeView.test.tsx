/*
 * Exercises the home screen from its pure layout and animation rules up to taps on chips, tiles
 * and the retry control. A real controller and real ad services run over fake catalogue, ad and
 * consent services, so each test decides when and how a request is answered. The client,
 * controller and ads variables are rebuilt before each test. A screen test renders first, then
 * answers the waiting request, and lays the grid out by hand when it needs more than the list's
 * first draw.
 */
import { FakeAdService } from "@test/fakeAds";
import { catalogueOf, FakeCatalogueClient, gameEntry } from "@test/fakeCatalogue";
import { FakeConsentService } from "@test/fakeConsent";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { type AdServices, createAdServices } from "@/app/ads/adServices";
import { AdServicesProvider } from "@/app/ads/adServicesContext";
import { HomeController } from "@/app/modules/home/controllers/homeController";
import type { PreviewArguments } from "@/app/modules/preview/controllers/previewController";
import { Nav } from "@/framework/navigation";

import { HomeView, SectionGroups } from "./homeView";
import { openPrivacyPolicy } from "./privacyMenu";
import { buildSlivers } from "./sliverLayout";

// Jest hoists these mocks above the imports, so the screen already loads against them. Only the
// hook is replaced here; the rest of the module stays real, and no test waits for a picture.
jest.mock("expo-image", () => ({ ...jest.requireActual("expo-image"), useImage: () => null }));
// The icon font loads asynchronously and would re-render outside the tests' steps.
jest.mock("@expo/vector-icons/MaterialIcons", () => "MaterialIcons");

/**
 * The request function drops its callback and the clock stays at 0, so movement driven by these
 * frames makes no progress during a test.
 */
const stillFrames = { request: () => 0, cancel: () => {}, now: () => 0 };
let client: FakeCatalogueClient;
let controller: HomeController;
let ads: AdServices;

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  ads = createAdServices({ ads: new FakeAdService(), consent: new FakeConsentService() });
  client = new FakeCatalogueClient();
  // Started as the route that opens the screen starts it.
  controller = new HomeController({
    client,
    loadInterstitialAd: () => {},
    // Read at each tap, so a test can watch the run's manager.
    showInterstitialAdIfNeeded: () => ads.adManager.showInterstitialAdIfNeeded(),
    frames: stillFrames,
  });
  // Tests answer the first catalogue request without asking for it, so it has to be waiting once
  // this setup is done.
  controller.onInit();
});

afterEach(() => {
  // Closed before the mocks are restored, so whatever closing does still runs against the test's
  // spies and the muted console.
  controller.onClose();
  jest.restoreAllMocks();
});

/**
 * The provider holds back its children until it knows the insets, and no native measurement
 * arrives under Jest; these metrics let it draw at once.
 */
const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function showHome() {
  return render(
    <AdServicesProvider value={ads}>
      <SafeAreaProvider initialMetrics={phone}>
        <HomeView controller={controller} />
      </SafeAreaProvider>
    </AdServicesProvider>,
  );
}

async function serve(games: unknown[]): Promise<void> {
  // Wrapped in act so that the updates the answer sets off are drawn before the next expectation.
  await act(() => client.serve(games));
}

/**
 * Gives the grid a phone's size, as its first layout would: the list draws only its first
 * section at mount and the rest of what the screen shows once it knows its size.
 */
async function layOutGrid(): Promise<void> {
  const grid = screen.getByTestId("home.grid");
  const size = { width: 390, height: 844 };
  await act(async () => {
    // The list needs the viewport, the content size and a scroll position to work out which cells
    // are visible. The offset stays 0, so the test still looks at the top of the grid.
    fireEvent(grid, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(grid, "contentSizeChange", size.width, 3000);
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: size.width, height: 3000 },
        layoutMeasurement: size,
      },
    });
    // The list draws further cells in timed batches. Waiting inside act gives those batches real
    // time to run and flushes their updates.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

describe("buildSlivers", () => {
  // The rows sit on the edges of the 12-entry section. A banner comes only between two sections:
  // 24 entries fill two sections and end without a second banner, while entry 25 opens a third
  // section and so brings banner 1.
  it.each([
    [0, ["empty"]],
    [12, ["section 0-12"]],
    [13, ["section 0-12", "banner 0", "section 12-13"]],
    [24, ["section 0-12", "banner 0", "section 12-24"]],
    [25, ["section 0-12", "banner 0", "section 12-24", "banner 1", "section 24-25"]],
  ])("lays out %i entries as %j", (n, expected) => {
    const described = buildSlivers(catalogueOf(n)).map((sliver) =>
      sliver.kind === "section"
        ? `section ${sliver.start}-${sliver.end}`
        : sliver.kind === "banner"
          ? `banner ${sliver.index}`
          : "empty",
    );
    expect(described).toEqual(expected);
  });
});

describe("section animation groups", () => {
  it("count the grid's first appearance from tile 0 and every later section from its own start", () => {
    const games = catalogueOf(3000);
    const groups = new SectionGroups();
    // 3000 entries in sections of 12 make 250 sections.
    groups.showing(games, 250);
    expect(groups.obtain(0, 0).start).toBe(0);
    groups.endFirstAppearance(games);
    // The first page's second section, drawn by the list after the first has appeared.
    groups.showing(games, 250);
    // Section 1 starts at 12, inside the first page of 20, so it joins the wave counted from 0.
    // Section 2 starts at 24, past that page, and keeps its own start, as does section 166 at 166
    // × 12 = 1992.
    expect(groups.obtain(1, 12).start).toBe(0);
    expect(groups.obtain(2, 24).start).toBe(24);
    expect(groups.obtain(166, 1992).start).toBe(1992);
  });

  it("let a first-page section drawn anew after other entries were shown enter by itself", () => {
    const all = catalogueOf(40);
    // The slice starts at entry 3, so its first entry differs from the first page's. That mismatch
    // is what tells the groups that other entries were shown.
    const few = all.slice(3, 10);
    const groups = new SectionGroups();
    groups.showing(all, 4);
    groups.obtain(0, 0);
    groups.obtain(1, 12);
    groups.endFirstAppearance(all);
    // A filter to one section drops the second; the full list again draws it anew.
    groups.showing(few, 1);
    groups.endFirstAppearance(few);
    groups.showing(all, 4);
    // Showing one section dropped group 1, and the mark left by the other entries is not undone
    // when the full list returns. The new group therefore counts from 12 instead of joining at 0.
    expect(groups.obtain(1, 12).start).toBe(12);
  });
});

describe("home screen", () => {
  it("shows 20 placeholder tiles and no chips while the catalogue loads", () => {
    showHome();
    expect(screen.getAllByTestId(/^home\.placeholder\.\d+$/)).toHaveLength(20);
    expect(screen.queryByTestId("home.strip")).toBeNull();
  });

  it("shows the first page in sections with a banner slot between them", async () => {
    showHome();
    await serve(catalogueOf(25));
    await layOutGrid();
    // Of the 25 entries only the first page of 20 is displayed, as sections 0-12 and 12-20. That
    // leaves room for one banner; banner 1 would need a third section.
    expect(screen.getAllByTestId(/^home\.tile\.\d+$/)).toHaveLength(20);
    expect(screen.getByTestId("home.section.1")).toBeTruthy();
    expect(screen.getByTestId("home.banner.0")).toBeTruthy();
    expect(screen.queryByTestId("home.banner.1")).toBeNull();
    expect(screen.getByTestId("home.tile.3.title").props.children).toBe("Game g3");
  });

  it("keeps the grid and the strip in place while a refresh is pending", async () => {
    showHome();
    await serve(catalogueOf(25));
    await layOutGrid();
    // Using void keeps this act synchronous. Handing it the promise would make act wait for an
    // answer that the test deliberately withholds.
    act(() => void controller.getAllGames());
    expect(controller.isLoading).toBe(true);
    expect(screen.queryByTestId(/^home\.placeholder\./)).toBeNull();
    expect(screen.getByTestId("home.strip")).toBeTruthy();
    expect(screen.getAllByTestId(/^home\.tile\.\d+$/)).toHaveLength(20);
    await act(async () => fireEvent.press(screen.getByTestId("home.chip.0")));
    expect(screen.getByTestId("home.tile.0")).toBeTruthy();
  });

  it("shows only the empty text when no catalogue came, keeping the strip without chips", async () => {
    showHome();
    await act(() => client.fail({ Message: "Service Unavailable." }, "Service Unavailable"));
    expect(screen.getByText("No games found")).toBeTruthy();
    expect(screen.getByTestId("home.strip")).toBeTruthy();
    expect(screen.queryByTestId(/^home\.chip\./)).toBeNull();
    expect(screen.queryByTestId(/^home\.banner\./)).toBeNull();
  });

  // The answers are functions because this table is built before any setup has run; client is read
  // only when a test calls them.
  it.each<[string, () => Promise<void>]>([
    [
      "a failed request",
      () => client.fail({ Message: "Service Unavailable." }, "Service Unavailable"),
    ],
    ["no connection", () => client.lose()],
  ])("after %s, Try again asks for the catalogue as a pull does", async (_what, answerEmpty) => {
    showHome();
    await act(answerEmpty);
    // With nothing pending here, the single request counted after the press can only come from the
    // retry control.
    expect(client.pending).toHaveLength(0);
    const retry = screen.getByRole("button", { name: "Try again" });

    await act(async () => fireEvent.press(retry));
    expect(client.pending).toHaveLength(1);
    await act(answerEmpty);
    expect(screen.getByText("No games found")).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Try again" })));
    await serve(catalogueOf(3));
    expect(screen.getAllByTestId(/^home\.tile\.\d+$/)).toHaveLength(3);
    expect(screen.queryByText("Try again")).toBeNull();
  });

  it("filters on a chip tap and does nothing on the chip already marked", async () => {
    showHome();
    await serve([
      gameEntry("a", { categories: ["Puzzle"] }),
      gameEntry("b", { categories: ["Action"] }),
      gameEntry("c", { categories: ["Puzzle"] }),
    ]);
    // Spied on only after the catalogue arrived, so the counts below cover chip taps alone.
    const filter = jest.spyOn(controller, "filterGame");

    await act(async () => fireEvent.press(screen.getByTestId("home.chip.1")));
    expect(filter).toHaveBeenCalledWith("Puzzle");
    // Puzzle matches entries a and c, which leaves two of the three tiles.
    expect(screen.getAllByTestId(/^home\.tile\.\d+$/)).toHaveLength(2);
    expect(screen.getByTestId("home.chip.1").props.accessibilityState.selected).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId("home.chip.1")));
    expect(filter).toHaveBeenCalledTimes(1);
  });

  it("opens the preview with the tapped entry and the displayed list itself", async () => {
    showHome();
    // This entry has neither picture nor link, so the preview must receive empty strings for both.
    const bare = { name: { en: "No picture" } };
    await serve([gameEntry("a"), bare]);
    const interstitial = jest.spyOn(ads.adManager, "showInterstitialAdIfNeeded");
    const open = jest.spyOn(Nav, "to").mockReturnValue(true);

    fireEvent.press(screen.getByTestId("home.tile.1"));

    expect(interstitial).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("preview", {
      name: "No picture",
      preview: "",
      link: "",
      data: controller.displayedGames,
    });
    // The matcher above compares by content and would accept an equal copy; this line requires the
    // very same array.
    expect((open.mock.calls[0][1] as PreviewArguments).data).toBe(controller.displayedGames);
  });

  it("still opens the preview when the interstitial throws", async () => {
    showHome();
    await serve([gameEntry("a")]);
    jest.spyOn(ads.adManager, "showInterstitialAdIfNeeded").mockImplementation(() => {
      throw new Error("ad service gone");
    });
    const open = jest.spyOn(Nav, "to").mockReturnValue(true);

    fireEvent.press(screen.getByTestId("home.tile.0"));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("shows the end-of-list spinner while isLoadingMore is set", async () => {
    showHome();
    await serve(catalogueOf(3));
    // Setting the flag alone draws nothing; update is what makes the footer read it again.
    act(() => {
      controller.isLoadingMore = true;
      controller.update();
    });
    expect(screen.getByTestId("home.spinner")).toBeTruthy();
    act(() => {
      controller.isLoadingMore = false;
      controller.update();
    });
    expect(screen.queryByTestId("home.spinner")).toBeNull();
  });
});

describe("privacy policy", () => {
  it.each([
    [true, undefined],
    [false, "Could not launch https://policy.example/privacy-policy"],
  ])("when the launcher answers %s, ends with %s", async (opened, message) => {
    const launcher = { openInApp: jest.fn(async () => opened), openExternal: jest.fn() };
    const outcome = openPrivacyPolicy(launcher, "https://policy.example/privacy-policy");
    // An undefined message marks the case that must resolve. Otherwise the rejection has to carry
    // the launch text followed by the address.
    if (message === undefined) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(message);
    expect(launcher.openInApp).toHaveBeenCalledWith("https://policy.example/privacy-policy");
  });
});
