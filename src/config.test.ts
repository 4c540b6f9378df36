/*
 * Checks two parts of the configuration: the form of the ad unit identifiers, and how text
 * settings become the ad audience. The failing identifier cases start from a valid set and spoil
 * one entry, so the problem reported can come only from that entry.
 */
import { adUnits, assertAdUnits, checkAdUnits, readAdAudience } from "./config";

/**
 * All four share one publisher number, the part before the slash, so the set raises no problem of
 * its own.
 */
const GOOD = {
  firstBanner: "ca-app-pub-3940256099942544/6300978111",
  secondBanner: "ca-app-pub-3940256099942544/9214589741",
  interstitial: "ca-app-pub-3940256099942544/1033173712",
  appOpen: "ca-app-pub-3940256099942544/9257395921",
};

describe("ad unit identifiers", () => {
  it("accepts the configured defaults", () => {
    expect(checkAdUnits(adUnits)).toEqual([]);
  });

  it.each([
    ["a short publisher number", "ca-app-pub-394025609994254/6300978111"],
    ["a short unit number", "ca-app-pub-3940256099942544/630097811"],
    ["a tilde instead of a slash (an app id)", "ca-app-pub-3940256099942544~6300978111"],
    ["letters in the number", "ca-app-pub-39402560999425a4/6300978111"],
    ["surrounding space", " ca-app-pub-3940256099942544/6300978111"],
    ["an empty text", ""],
  ])("names a unit with %s", (_, unit) => {
    const problems = checkAdUnits({ ...GOOD, secondBanner: unit });
    // Exactly one: a malformed unit must not be reported a second time as belonging to a different
    // publisher.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain("secondBanner");
  });

  it("reports units of different publishers", () => {
    // Well formed by itself; only comparing it with the other three shows the mismatch.
    const problems = checkAdUnits({ ...GOOD, appOpen: "ca-app-pub-1111111111111111/9257395921" });
    expect(problems).toEqual([expect.stringContaining("different publishers")]);
  });

  it("stops a development build and lets a release build start", () => {
    // The same broken set goes into both calls, so only the second argument decides whether it
    // throws.
    const broken = { ...GOOD, interstitial: "ca-app-pub-123/456" };
    expect(() => assertAdUnits(broken, true)).toThrow(/interstitial/);
    expect(() => assertAdUnits(broken, false)).not.toThrow();
  });
});

describe("who the ads are for", () => {
  // Letter case counts: PG is kept, while pg is dropped like a setting that was never given.
  it.each([
    ["nothing set: the network's defaults", {}, {}],
    ["empty texts", { rating: "", childDirected: "", underAgeOfConsent: "" }, {}],
    [
      "every setting",
      { rating: "PG", childDirected: "true", underAgeOfConsent: "false" },
      { maxAdContentRating: "PG", childDirected: true, underAgeOfConsent: false },
    ],
    // app.config.ts refuses these when the build is made; the app never guesses at them.
    ["values they cannot mean", { rating: "pg", childDirected: "yes" }, {}],
  ])("reads %s", (_, env, audience) => {
    // toEqual ignores undefined properties, so a setting left out may be a missing key or an
    // undefined one.
    expect(readAdAudience(env)).toEqual(audience);
  });
});
