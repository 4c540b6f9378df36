import { log } from "@/common/log";
import { withTimeout } from "@/common/timeout";
import { type AdAudience, adAudience } from "@/config";
import type { AdRequest } from "@/platform/ads/types";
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
  outcome: ConsentOutcome = "nonPersonalised";
  /** The home menu offers the privacy options form while this holds. */
  isPrivacyOptionsRequired = false;
  /** A "no" to tracking lasts for the process; the form cannot turn it into a "yes". */
  isTrackingDenied = false;

  constructor(
    private readonly service: ConsentService,
    /** Who the ads are for; sent with every request. */
    private readonly audience: AdAudience = adAudience,
  ) {}

  /**
   * Asks for the consent state and shows the consent form when the service requires one. Never
   * rejects. A service that fails or does not answer within the bound leaves what the state
   * stored at an earlier start allows: non-personalised ads where it allowed ads, and no ad
   * request at all where it did not or where nothing is stored yet, so a first start on a slow
   * network asks for no ad before the user has been asked.
   * The form itself is not bounded: it waits for the user, who is looking at it.
   */
  async gatherConsent(timeoutMs: number = CONSENT_TIMEOUT_MS): Promise<ConsentOutcome> {
    const service = this.service;
    let info: ConsentInfo;
    try {
      info = await withTimeout(service.requestInfoUpdate(), timeoutMs, "consent request");
    } catch (error) {
      log(CONSENT_TEXTS.infoFailed + String(error));
      return this.settleFromStoredState(timeoutMs);
    }
    if (info.status === "required" && info.isConsentFormAvailable) {
      try {
        info = await service.loadAndShowConsentFormIfRequired();
      } catch (error) {
        // The earlier answer still says whether ads may be asked for, e.g. with an older consent.
        log(CONSENT_TEXTS.formFailed + String(error));
      }
    }
    return this.settle(await this.classify(info, timeoutMs), info.isPrivacyOptionsRequired);
  }

  /**
   * Asks once for tracking authorisation where the phone asks; a refusal keeps ads
   * non-personalised for this run. Never rejects. No prompt when no ad may be requested anyway.
   */
  async requestTracking(): Promise<void> {
    if (this.outcome === "noAds") return;
    try {
      const answer = await this.service.requestTracking();
      this.isTrackingDenied = answer === "denied";
    } catch (error) {
      log(CONSENT_TEXTS.trackingFailed + String(error));
    }
    if (this.isTrackingDenied && this.outcome === "personalised") {
      this.settle("nonPersonalised", this.isPrivacyOptionsRequired);
    }
  }

  /** Shows the form where the user changes their choices; later requests follow the new ones. */
  async showPrivacyOptionsForm(timeoutMs: number = CONSENT_TIMEOUT_MS): Promise<void> {
    try {
      const info = await this.service.showPrivacyOptionsForm();
      this.settle(await this.classify(info, timeoutMs), info.isPrivacyOptionsRequired);
    } catch (error) {
      log(CONSENT_TEXTS.optionsFailed + String(error));
    }
  }

  /** The request for the next ad load, or null when no ad may be requested. */
  adRequest(): AdRequest | null {
    const personalised = PERSONALISED[this.outcome];
    if (personalised === null) return null;
    const { audience } = this;
    return Object.keys(audience).length === 0
      ? { nonPersonalizedAdsOnly: !personalised }
      : { nonPersonalizedAdsOnly: !personalised, audience };
  }

  /**
   * The service's own verdict from what it stored at an earlier start, read without the network.
   * The fresh state could not be had, so nothing personal is asked for even where it was agreed.
   */
  private async settleFromStoredState(timeoutMs: number): Promise<ConsentOutcome> {
    let stored: ConsentInfo;
    try {
      stored = await withTimeout(this.service.storedInfo(), timeoutMs, "stored consent state");
    } catch (error) {
      log(CONSENT_TEXTS.storedFailed + String(error));
      return this.settle("noAds", false);
    }
    const known = stored.status !== "unknown" && stored.canRequestAds;
    if (!known) log(CONSENT_TEXTS.noStoredConsent);
    return this.settle(known ? "nonPersonalised" : "noAds", stored.isPrivacyOptionsRequired);
  }

  private async classify(info: ConsentInfo, timeoutMs: number): Promise<ConsentOutcome> {
    if (!info.canRequestAds) return "noAds";
    let personalisedAds: boolean;
    try {
      const choices = await withTimeout(this.service.adChoices(), timeoutMs, "consent choices");
      personalisedAds = choices.personalisedAds;
    } catch (error) {
      log(CONSENT_TEXTS.choicesFailed + String(error));
      personalisedAds = false;
    }
    return personalisedAds && !this.isTrackingDenied ? "personalised" : "nonPersonalised";
  }

  private settle(outcome: ConsentOutcome, isPrivacyOptionsRequired: boolean) {
    this.outcome = outcome;
    this.isPrivacyOptionsRequired = isPrivacyOptionsRequired;
    return outcome;
  }
}
