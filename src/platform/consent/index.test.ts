/*
 * Drives the phones' consent adapter with the ads and tracking libraries mocked: a case scripts
 * what a library answers, calls the adapter and checks the app's own form of that answer. The
 * mocks are shared by all cases, because the adapter keeps the ads library after its first use, so
 * each case sets the answers it needs.
 */
import { Platform } from "react-native";

import { consent } from "./index";

/**
 * Jest hoists jest.mock calls and lets their factories use outside names only when these begin
 * with "mock". The factory runs at the adapter's first require, inside a test, when this object
 * already exists; if the adapter loaded the library on import, it would not yet be set.
 */
const mockAdsConsent = {
  requestInfoUpdate: jest.fn(),
  loadAndShowConsentFormIfRequired: jest.fn(),
  showPrivacyOptionsForm: jest.fn(),
  getGdprApplies: jest.fn(),
  getUserChoices: jest.fn(),
};

jest.mock("react-native-google-mobile-ads", () => ({ AdsConsent: mockAdsConsent }));

const mockTracking = {
  isAvailable: jest.fn(() => true),
  requestTrackingPermissionsAsync: jest.fn(),
};
jest.mock("expo-tracking-transparency", () => mockTracking);

/** What the library answers, spelt as its native module spells it. */
function nativeInfo(status: string, privacyOptions = "NOT_REQUIRED") {
  return {
    status,
    canRequestAds: status !== "REQUIRED",
    isConsentFormAvailable: true,
    privacyOptionsRequirementStatus: privacyOptions,
  };
}

afterEach(() => {
  // Clears recorded calls but keeps implementations; the prompt's call count below would otherwise
  // add up across rows.
  jest.clearAllMocks();
  Platform.OS = "ios";
});

describe("consent adapter (phones)", () => {
  it.each([
    ["REQUIRED", "REQUIRED", "required", true],
    ["NOT_REQUIRED", "NOT_REQUIRED", "notRequired", false],
    ["OBTAINED", "REQUIRED", "obtained", true],
    ["UNKNOWN", "UNKNOWN", "unknown", false],
  ])("relays a %s answer", async (status, privacyOptions, mapped, isPrivacyOptionsRequired) => {
    mockAdsConsent.requestInfoUpdate.mockResolvedValue(nativeInfo(status, privacyOptions));
    await expect(consent.requestInfoUpdate()).resolves.toEqual({
      status: mapped,
      canRequestAds: status !== "REQUIRED",
      isConsentFormAvailable: true,
      isPrivacyOptionsRequired,
    });
  });

  it("passes a failing service on to the caller", async () => {
    mockAdsConsent.loadAndShowConsentFormIfRequired.mockRejectedValue(new Error("form"));
    await expect(consent.loadAndShowConsentFormIfRequired()).rejects.toThrow("form");
  });

  it.each([
    [false, {}, { gdprApplies: false, personalisedAds: true }],
    [
      true,
      { createAPersonalisedAdsProfile: true, selectPersonalisedAds: true },
      { gdprApplies: true, personalisedAds: true },
    ],
    [
      true,
      { createAPersonalisedAdsProfile: true, selectPersonalisedAds: false },
      { gdprApplies: true, personalisedAds: false },
    ],
  ])(
    "reads personalised ads from the stored choices (law applies: %p)",
    async (applies, choices, result) => {
      // In the first row the adapter answers before it reads the choices, so the empty object
      // still gives personalised ads as true.
      mockAdsConsent.getGdprApplies.mockResolvedValue(applies);
      mockAdsConsent.getUserChoices.mockResolvedValue(choices);
      await expect(consent.adChoices()).resolves.toEqual(result);
    },
  );

  it.each([
    ["ios", true, true, "authorised"],
    ["ios", true, false, "denied"],
    ["ios", false, false, "unavailable"],
    ["android", true, true, "unavailable"],
  ] as const)(
    "answers the tracking prompt on %s (available: %p, granted: %p)",
    async (os, available, granted, answer) => {
      Platform.OS = os;
      mockTracking.isAvailable.mockReturnValue(available);
      mockTracking.requestTrackingPermissionsAsync.mockResolvedValue({ granted });
      await expect(consent.requestTracking()).resolves.toBe(answer);
      // The Android row has the library available and granting, so only the platform check can
      // keep the prompt from being shown.
      expect(mockTracking.requestTrackingPermissionsAsync).toHaveBeenCalledTimes(
        answer === "unavailable" ? 0 : 1,
      );
    },
  );
});
