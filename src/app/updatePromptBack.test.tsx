import "react-native-gesture-handler/jestSetup";

import { FakeAdService } from "@test/fakeAds";
import { FakeCatalogueClient } from "@test/fakeCatalogue";
import { FakeConsentService } from "@test/fakeConsent";
import { act, cleanup, render, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import { Nav } from "@/framework/navigation";

import { type AdServices, createAdServices } from "./ads/adServices";
import { setRemoteVersionRecord } from "./remoteVersionRecord";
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

describe("the phone's back button", () => {
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  let listeners: BackListener[];
  let ads: AdServices;

  /** Answers a press as the phone does: newest listener first; none taking it leaves the app. */
  function pressBack(): boolean {
    return [...listeners]
      .reverse()
      .some((listener) => listener({} as Parameters<BackListener>[0]) === true);
  }

  beforeAll(() => loadLaterScreens());

  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    jest.spyOn(console, "log").mockImplementation(() => {});
    // The gesture library's own handlers still find their views the way StrictMode warns about.
    const error = console.error;
    jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      if (args.join(" ").includes("is deprecated in StrictMode")) return;
      error(...args);
    });
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    ads = createAdServices({ ads: new FakeAdService(), consent: new FakeConsentService() });
  });

  afterEach(() => {
    cleanup();
    setRemoteVersionRecord(null, null);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it("is taken and changes nothing while the update prompt shows", () => {
    setRemoteVersionRecord("1.0.1", "https://updates.example/app");
    render(<Root />);
    act(() => startApplication(ads, new FakeCatalogueClient()));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText("Update Now! 🔥")).toBeTruthy();
    expect(listeners.length).toBeGreaterThan(0);

    // Taken, so the phone does not leave the app beneath a prompt that cannot be closed.
    const answers: boolean[] = [];
    act(() => {
      answers.push(pressBack(), pressBack());
    });
    expect(answers).toEqual([true, true]);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("Update Now! 🔥")).toBeTruthy();
    expect(screen.getByTestId("splash.screen")).toBeTruthy();
    expect(Nav.currentRouteName).toBe("splash");
    expect(Nav.depth).toBe(1);
  });
});
