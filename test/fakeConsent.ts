import type {
  AdChoices,
  ConsentInfo,
  ConsentService,
  TrackingAnswer,
} from "@/platform/consent/types";

export const NOT_REQUIRED: ConsentInfo = {
  status: "notRequired",
  canRequestAds: true,
  isConsentFormAvailable: false,
  isPrivacyOptionsRequired: false,
};

/** A user in a consent region before their first choice. */
export const REQUIRED: ConsentInfo = {
  status: "required",
  canRequestAds: false,
  isConsentFormAvailable: true,
  isPrivacyOptionsRequired: true,
};

/** A service that has never answered on this phone. */
export const UNKNOWN: ConsentInfo = {
  status: "unknown",
  canRequestAds: false,
  isConsentFormAvailable: false,
  isPrivacyOptionsRequired: false,
};

export const OBTAINED: ConsentInfo = {
  status: "obtained",
  canRequestAds: true,
  isConsentFormAvailable: true,
  isPrivacyOptionsRequired: true,
};

const never = <T>() => new Promise<T>(() => {});

export interface FakeConsentSettings {
  /** The answer to the info request: an answer, a failure, or "hang" for none at all. */
  info?: ConsentInfo | Error | "hang";
  /** What the service stored at an earlier start; by default it has stored nothing. */
  stored?: ConsentInfo | Error | "hang";
  /** What the form ends with once the user is done. */
  form?: ConsentInfo | Error;
  options?: ConsentInfo | Error;
  choices?: AdChoices | Error | "hang";
  tracking?: TrackingAnswer | Error;
}

function answer<T>(value: T | Error | "hang"): Promise<T> {
  if (value === "hang") return never<T>();
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/** A consent service that answers as told and records the order of the calls made to it. */
export class FakeConsentService implements ConsentService {
  readonly calls: string[] = [];

  /** What it answers; a test changes it to play a user who changes their choices. */
  constructor(readonly settings: FakeConsentSettings = {}) {}

  requestInfoUpdate(): Promise<ConsentInfo> {
    this.calls.push("requestInfoUpdate");
    return answer(this.settings.info ?? NOT_REQUIRED);
  }

  storedInfo(): Promise<ConsentInfo> {
    this.calls.push("storedInfo");
    return answer(this.settings.stored ?? UNKNOWN);
  }

  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    this.calls.push("loadAndShowConsentFormIfRequired");
    return answer(this.settings.form ?? OBTAINED);
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.calls.push("showPrivacyOptionsForm");
    return answer(this.settings.options ?? OBTAINED);
  }

  adChoices(): Promise<AdChoices> {
    this.calls.push("adChoices");
    return answer(this.settings.choices ?? { gdprApplies: false, personalisedAds: true });
  }

  requestTracking(): Promise<TrackingAnswer> {
    this.calls.push("requestTracking");
    return answer(this.settings.tracking ?? "unavailable");
  }
}
