/**
 * The ad network's consent service and the phone's tracking prompt as the app sees them. Phones
 * implement it in index.ts with Google's consent platform and App Tracking Transparency, the web
 * build in index.web.ts, where house ads need no consent.
 */

export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/** What the consent service knows after its last answer. */
export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** The service's verdict on whether ads may be requested at all with what it has gathered. */
  readonly canRequestAds: boolean;
  readonly isConsentFormAvailable: boolean;
  /** The user must be able to reopen the choices (the privacy options form) from inside the app. */
  readonly isPrivacyOptionsRequired: boolean;
}

/** The stored choices that bear on personalised ads. */
export interface AdChoices {
  /** A consent law applies to this user (the service has stored a consent string for it). */
  readonly gdprApplies: boolean;
  /** Both "create a personalised ads profile" and "select personalised ads" were agreed. */
  readonly personalisedAds: boolean;
}

export type TrackingAnswer = "authorised" | "denied" | "unavailable";

export interface ConsentService {
  /** Asks the service for the user's consent state; may answer slowly or never. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /**
   * What the service stored at its last answer, on this or an earlier start, read without the
   * network; "unknown" when it has never answered.
   */
  storedInfo(): Promise<ConsentInfo>;
  /** Shows the consent form when the last answer requires it; settles when the user is done. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the form where the user changes earlier choices. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The choices stored by the last form. */
  adChoices(): Promise<AdChoices>;
  /**
   * Asks the user once whether the app may track them across apps, where the platform asks;
   * the platform remembers the answer, so later calls answer without a prompt.
   */
  requestTracking(): Promise<TrackingAnswer>;
}
