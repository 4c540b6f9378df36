import "react-native-gesture-handler/jestSetup";

import { FakeAdService } from "@test/fakeAds";
import { catalogueOf, FakeCatalogueClient } from "@test/fakeCatalogue";
import { FakeConsentService } from "@test/fakeConsent";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react-native";

import { adUnits } from "@/config";

import { type AdServices, createAdServices } from "./ads/adServices";
import { HomeController } from "./modules/home/controllers/homeController";
import { PreviewController } from "./modules/preview/controllers/previewController";
import { SplashController } from "./modules/splash/controllers/splashController";
import { Root, startApplication } from "./root";
import { loadLaterScreens } from "./routes/screenLoader";

jest.mock("expo-image", () => ({ ...jest.requireActual("expo-image"), useImage: () => null }));
jest.mock("@expo/vector-icons/MaterialIcons", () => "MaterialIcons");
jest.mock(
  "react-native-safe-area-context",
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("react-native-safe-area-context/jest/mock").default,
);

/**
 * The whole application as a development build draws it: under StrictMode, where React draws
 * every component twice and runs its effects twice on mounting. Each screen must still start
 * exactly one controller and each banner slot take exactly one count.
 */
const UNIT_LINE = "Using Ad Unit ID: ";

describe("the application under StrictMode", () => {
  let client: FakeCatalogueClient;
  let adService: FakeAdService;
  let ads: AdServices;
  let lines: string[];
  const inits = new Map<string, number>();

  function countInits(type: { prototype: { onInit(): void }; name: string }) {
    const original = type.prototype.onInit;
    jest.spyOn(type.prototype, "onInit").mockImplementation(function (this: unknown) {
      inits.set(type.name, (inits.get(type.name) ?? 0) + 1);
      original.call(this);
    });
  }

  // In the app they arrive while the splash is up.
  beforeAll(() => loadLaterScreens());

  beforeEach(() => {
    jest.useFakeTimers();
    inits.clear();
    lines = [];
    jest.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    // The gesture library's own handlers still find their views the way StrictMode warns about.
    const error = console.error;
    jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      if (args.join(" ").includes("is deprecated in StrictMode")) return;
      error(...args);
    });
    client = new FakeCatalogueClient();
    adService = new FakeAdService();
    ads = createAdServices({ ads: adService, consent: new FakeConsentService() });
    for (const type of [SplashController, HomeController, PreviewController]) {
      countInits(type);
    }
  });

  afterEach(() => {
    // Unmounted while the clock is still fake: the screens' animations would go on in real time.
    cleanup();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const unitLines = () => lines.filter((line) => line.startsWith(UNIT_LINE));
  const unitFor = (count: number) =>
    UNIT_LINE + (count % 2 === 0 ? adUnits.firstBanner : adUnits.secondBanner);

  it("starts one controller per screen, one catalogue request and one count per banner slot", async () => {
    expect(__DEV__).toBe(true);
    render(<Root />);
    act(() => startApplication(ads, client));
    expect(screen.getByTestId("splash.screen")).toBeTruthy();
    expect(Object.fromEntries(inits)).toEqual({ SplashController: 1 });

    act(() => jest.advanceTimersByTime(2000));
    // The navigator is drawn then and takes the home screen in from its next frame on.
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByTestId("home.screen")).toBeTruthy();
    expect(inits.get("HomeController")).toBe(1);
    expect(client.pending).toHaveLength(1);

    await act(() => client.serve(catalogueOf(30)));
    const homeSlots = screen.getAllByTestId("ad.slot").length;
    expect(homeSlots).toBeGreaterThan(0);
    expect(ads.banners.bannerCounter).toBe(homeSlots);

    act(() => fireEvent.press(screen.getByTestId("home.tile.0")));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId("preview.title")).toHaveTextContent("Game g0");
    expect(inits.get("PreviewController")).toBe(1);
    expect(ads.banners.bannerCounter).toBe(homeSlots + 2);

    // One unit line per slot, the units in turn, and one live banner per slot asked to load.
    const expected = Array.from({ length: homeSlots + 2 }, (_, i) => unitFor(i));
    expect(unitLines()).toEqual(expected);
    const loading = adService.banners.filter((banner) => banner.loadRequests > 0);
    expect(loading.map((banner) => UNIT_LINE + banner.unitId)).toEqual(expected);
    expect(loading.every((banner) => !banner.isDisposed)).toBe(true);

    expect(Object.fromEntries(inits)).toEqual({
      SplashController: 1,
      HomeController: 1,
      PreviewController: 1,
    });
    expect(client.pending).toHaveLength(0);
  });
});
