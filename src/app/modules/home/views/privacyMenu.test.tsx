/*
 * Checks the info button and its pop-up menu: which items a consent state brings up, and that
 * going back or choosing the privacy options closes the menu. A shared helper gathers consent
 * first, renders the button beside an OverlayHost, fakes the button's measured box and presses it,
 * so the tests start with the menu open. It returns the fake consent service, whose recorded calls
 * show whether the options form was asked for.
 */
import { FakeAdService } from "@test/fakeAds";
import { FakeConsentService, OBTAINED, REQUIRED } from "@test/fakeConsent";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createAdServices } from "@/app/ads/adServices";
import { AdServicesProvider } from "@/app/ads/adServicesContext";
import { interceptBack } from "@/framework/back";
import { OverlayHost, resetOverlays } from "@/framework/overlay";
import type { ConsentInfo } from "@/platform/consent/types";

import { PrivacyMenuButton } from "./privacyMenu";

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Overlays are opened through a module function, not by the rendered tree, so a menu left open
  // could reach the next test; act covers the update this causes in a mounted host.
  act(() => resetOverlays());
  jest.restoreAllMocks();
});

async function openMenuAfterConsent(info: ConsentInfo, service = new FakeConsentService({ info })) {
  const ads = createAdServices({ ads: new FakeAdService(), consent: service });
  await ads.consentManager.gatherConsent();
  // The icon font settles after the first render; let it, so no update lands outside act.
  render(
    <AdServicesProvider value={ads}>
      <PrivacyMenuButton />
      <OverlayHost />
    </AdServicesProvider>,
  );
  await act(async () => {});
  const button = screen.getByTestId("home.info");
  // The test renderer measures nothing; the menu only needs a place below the button.
  let view: typeof button | null = button;
  // Climbs to the nearest element whose instance can be measured, since the button opens its menu
  // only from the measureInWindow callback.
  while (view !== null && typeof view.instance?.measureInWindow !== "function") view = view.parent;
  // Answering at once opens the menu within the press itself. The box puts the menu's top at 20 +
  // 41 = 61.
  jest
    .mocked(view!.instance.measureInWindow as (done: (...box: number[]) => void) => void)
    .mockImplementation((done) => done(340, 20, 41, 41));
  fireEvent.press(button);
  return service;
}

describe("PrivacyMenuButton", () => {
  it.each<[string, ConsentInfo, string[]]>([
    [
      "offers the privacy options when the consent service requires them",
      REQUIRED,
      ["Privacy Policy", "Privacy options"],
    ],
    [
      "offers only the policy when the consent service does not",
      { ...OBTAINED, isPrivacyOptionsRequired: false },
      ["Privacy Policy"],
    ],
  ])("%s", async (_, info, items) => {
    await openMenuAfterConsent(info);
    // The count catches an extra item, which looking up the expected texts alone would miss.
    expect(screen.getAllByRole("menuitem")).toHaveLength(items.length);
    for (const text of items) expect(screen.getByText(text)).toBeTruthy();
  });

  it("tells screen readers whether the menu is open, however it closes", async () => {
    const service = await openMenuAfterConsent(REQUIRED);
    const expanded = () => screen.getByTestId("home.info").props.accessibilityState?.expanded;
    expect(expanded()).toBe(true);
    // Back reaches the menu's own interceptor, which calls onClose; void drops the result so that
    // act is handed nothing to wait for.
    act(() => void interceptBack());
    expect(screen.queryByTestId("home.menu")).toBeNull();
    expect(expanded()).toBe(false);

    fireEvent.press(screen.getByTestId("home.info"));
    expect(expanded()).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId("home.menu.privacyOptions"));
    });
    expect(service.calls).toContain("showPrivacyOptionsForm");
    expect(expanded()).toBe(false);
  });

  it("shows the privacy options form and closes the menu", async () => {
    const service = await openMenuAfterConsent(REQUIRED);
    await act(async () => {
      fireEvent.press(screen.getByTestId("home.menu.privacyOptions"));
    });
    expect(service.calls).toContain("showPrivacyOptionsForm");
    expect(screen.queryByTestId("home.menu")).toBeNull();
  });
});
