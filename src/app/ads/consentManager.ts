import { log } from "@/common/log";
import { withTimeout } from "@/common/timeout";
import { type AdAudience, adAudience } from "@/config";
import type { AdRequest } from "@/platform/ads/types";
import { consent } from "@/platform/consent";
import type { ConsentInfo, ConsentService } from "@/platform/consent/types";

import { CONSENT_TEXTS } from "./adTexts";

/**
 * What the user's consent allows: ads built on their profile, ads without one, or no ad request
 * at all (the consent service has not got what it needs to serve any).
 */
export type ConsentOutcome = "personalised" | "nonPersonalised" | "noAds";

/**
 * How long start-up waits for each answer of the consent service. Its first answer comes from
 * the network before anything of the app is drawn, so a stalled network must not leave the user
 * in front of the launch screen for longer than a blink and a half.
 */
export const CONSENT_TIMEOUT_MS = 5000;

const PERSONALISED: Record<ConsentOutcome, boolean | null> = {
  personalised: true,
  nonPersonalised: false,
  noAds: null,
};

/**
 * Gathers the user's ad consent once per start and turns it into the request every ad load
 * uses. Nothing is decided by the platform adapter: it only relays the service's answers.
 */
export class ConsentManager {
  /** Until the service has answered, nothing personal is asked for. */
  static outcome: ConsentOutcome = "nonPersonalised";
  /** The home menu offers the privacy options form while this holds. */
  static isPrivacyOptionsRequired = false;
  /** A "no" to tracking lasts for the process; the form cannot turn it into a "yes". */
  static isTrackingDenied = false;
  static service: ConsentService = consent;
  /** Who the ads are for; sent with every request. */
  static audience: AdAudience = adAudience;

  /**
   * Asks for the consent state and shows the consent form when the service requires one. Never
   * rejects. A service that fails or does not answer within the bound leaves what the state
   * stored at an earlier start allows: non-personalised ads where it allowed ads, and no ad
   * request at all where it did not or where nothing is stored yet, so a first start on a slow
   * network asks for no ad before the user has been asked.
   * The form itself is not bounded: it waits for the user, who is looking at it.
   */
  static async gatherConsent(timeoutMs: number = CONSENT_TIMEOUT_MS): Promise<ConsentOutcome> {
    const service = ConsentManager.service;
    let info: ConsentInfo;
    try {
      info = await withTimeout(service.requestInfoUpdate(), timeoutMs, "consent request");
    } catch (error) {
      log(CONSENT_TEXTS.infoFailed + String(error));
      return ConsentManager.settleFromStoredState(timeoutMs);
    }
    if (info.status === "required" && info.isConsentFormAvailable) {
      try {
        info = await service.loadAndShowConsentFormIfRequired();
      } catch (error) {
        // The earlier answer still says whether ads may be asked for, e.g. with an older consent.
        log(CONSENT_TEXTS.formFailed + String(error));
      }
    }
    return ConsentManager.settle(
      await ConsentManager.classify(info, timeoutMs),
      info.isPrivacyOptionsRequired,
    );
  }

  /**
   * Asks once for tracking authorisation where the phone asks; a refusal keeps ads
   * non-personalised for this run. Never rejects. No prompt when no ad may be requested anyway.
   */
  static async requestTracking(): Promise<void> {
    if (ConsentManager.outcome === "noAds") return;
    try {
      const answer = await ConsentManager.service.requestTracking();
      ConsentManager.isTrackingDenied = answer === "denied";
    } catch (error) {
      log(CONSENT_TEXTS.trackingFailed + String(error));
    }
    if (ConsentManager.isTrackingDenied && ConsentManager.outcome === "personalised") {
      ConsentManager.settle("nonPersonalised", ConsentManager.isPrivacyOptionsRequired);
    }
  }

  /** Shows the form where the user changes their choices; later requests follow the new ones. */
  static async showPrivacyOptionsForm(timeoutMs: number = CONSENT_TIMEOUT_MS): Promise<void> {
    try {
      const info = await ConsentManager.service.showPrivacyOptionsForm();
      ConsentManager.settle(
        await ConsentManager.classify(info, timeoutMs),
        info.isPrivacyOptionsRequired,
      );
    } catch (error) {
      log(CONSENT_TEXTS.optionsFailed + String(error));
    }
  }

  /** The request for the next ad load, or null when no ad may be requested. */
  static adRequest(): AdRequest | null {
    const personalised = PERSONALISED[ConsentManager.outcome];
    if (personalised === null) return null;
    const { audience } = ConsentManager;
    return Object.keys(audience).length === 0
      ? { nonPersonalizedAdsOnly: !personalised }
      : { nonPersonalizedAdsOnly: !personalised, audience };
  }

  /** Back to the start values; for tests. */
  static reset(service: ConsentService = consent, audience: AdAudience = adAudience): void {
    ConsentManager.outcome = "nonPersonalised";
    ConsentManager.isPrivacyOptionsRequired = false;
    ConsentManager.isTrackingDenied = false;
    ConsentManager.service = service;
    ConsentManager.audience = audience;
  }

  /**
   * The service's own verdict from what it stored at an earlier start, read without the network.
   * The fresh state could not be had, so nothing personal is asked for even where it was agreed.
   */
  private static async settleFromStoredState(timeoutMs: number): Promise<ConsentOutcome> {
    let stored: ConsentInfo;
    try {
      stored = await withTimeout(
        ConsentManager.service.storedInfo(),
        timeoutMs,
        "stored consent state",
      );
    } catch (error) {
      log(CONSENT_TEXTS.storedFailed + String(error));
      return ConsentManager.settle("noAds", false);
    }
    const known = stored.status !== "unknown" && stored.canRequestAds;
    if (!known) log(CONSENT_TEXTS.noStoredConsent);
    return ConsentManager.settle(
      known ? "nonPersonalised" : "noAds",
      stored.isPrivacyOptionsRequired,
    );
  }

  private static async classify(info: ConsentInfo, timeoutMs: number): Promise<ConsentOutcome> {
    if (!info.canRequestAds) return "noAds";
    let personalisedAds: boolean;
    try {
      const choices = await withTimeout(
        ConsentManager.service.adChoices(),
        timeoutMs,
        "consent choices",
      );
      personalisedAds = choices.personalisedAds;
    } catch (error) {
      log(CONSENT_TEXTS.choicesFailed + String(error));
      personalisedAds = false;
    }
    return personalisedAds && !ConsentManager.isTrackingDenied ? "personalised" : "nonPersonalised";
  }

  private static settle(outcome: ConsentOutcome, isPrivacyOptionsRequired: boolean) {
    ConsentManager.outcome = outcome;
    ConsentManager.isPrivacyOptionsRequired = isPrivacyOptionsRequired;
    return outcome;
  }
}
