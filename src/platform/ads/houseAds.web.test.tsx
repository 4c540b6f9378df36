import { bufferedReply, JSON_HEADERS } from "@test/fakeHttp";
import { clearPage, drawInPage } from "@test/pageRoot";
import { act } from "react";

import { houseAdsOrigin } from "@/config";
import { interceptBack } from "@/framework/back";
import { OverlayHost, resetOverlays } from "@/framework/overlay";

import { ads, fetchHouseAd } from "./index.web";
import type { AdError, FullScreenAd } from "./types";

const CREATIVE = {
  id: "house-interstitial-1",
  format: "interstitial",
  unit: "ca-app-pub-3940256099942544/1033173712",
  headline: "New puzzle games every week",
  imageUrl: `${houseAdsOrigin}/ads/creatives/portrait-1.png`,
  clickUrl: `${houseAdsOrigin}/ads/landing?id=house-interstitial-1`,
};

let fetchMock: jest.Mock;

function answer(status: number, body: unknown): void {
  fetchMock.mockResolvedValue(bufferedReply(status, JSON.stringify(body), JSON_HEADERS));
}

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  answer(200, CREATIVE);
});

/** Retries `check` while the loop runs, for chains of promises and timers of unknown length. */
async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

function byTestId(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="${id}"]`);
}

/** Browser images (the creatives' and react-native-web's own loader) that load or fail. */
function fakeImages(outcome: "load" | "error"): string[] {
  const requested: string[] = [];
  jest.spyOn(window, "Image").mockImplementation(() => {
    const image = {} as HTMLImageElement;
    Object.defineProperty(image, "src", {
      set(value: string) {
        requested.push(value);
        setTimeout(() => image[outcome === "load" ? "onload" : "onerror"]?.(new Event(outcome)), 0);
      },
    });
    return image;
  });
  return requested;
}

afterEach(() => {
  jest.restoreAllMocks();
  act(() => resetOverlays());
  clearPage();
  document.body.innerHTML = "";
});

async function loadInterstitial(): Promise<{ ad?: FullScreenAd; error?: AdError }> {
  return new Promise((resolve) => {
    ads.loadInterstitial(CREATIVE.unit, {
      onAdLoaded: (ad) => resolve({ ad }),
      onAdFailedToLoad: (error) => resolve({ error }),
    });
  });
}

async function showLoaded() {
  const { ad } = await loadInterstitial();
  const dismissed = jest.fn();
  const failedToShow = jest.fn();
  ad!.setFullScreenContentCallback({
    onAdDismissedFullScreenContent: dismissed,
    onAdFailedToShowFullScreenContent: failedToShow,
  });
  drawInPage(<OverlayHost />);
  act(() => ad!.show());
  return { ad: ad!, dismissed, failedToShow };
}

describe("house ads", () => {
  it("asks the services for the unit and reports nothing during the load call", async () => {
    const loaded = jest.fn();
    ads.loadInterstitial(CREATIVE.unit, { onAdLoaded: loaded, onAdFailedToLoad: jest.fn() });
    expect(loaded).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledWith(
      `${houseAdsOrigin}/ads/interstitial?unit=${encodeURIComponent(CREATIVE.unit)}`,
      expect.anything(),
    );
    await act(async () => {});
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it("shows the creative above everything and reports a dismissal when closed", async () => {
    const { ad, dismissed, failedToShow } = await showLoaded();
    expect(byTestId("ad.interstitial")).not.toBeNull();
    act(() => byTestId("ad.close")!.click());
    expect(byTestId("ad.interstitial")).toBeNull();
    expect(dismissed).toHaveBeenCalledWith(ad);
    expect(failedToShow).not.toHaveBeenCalled();
    expect(interceptBack()).toBe(false);
  });

  it("takes the back action as a dismissal while on screen", async () => {
    const { dismissed } = await showLoaded();
    let took = false;
    act(() => {
      took = interceptBack();
    });
    expect(took).toBe(true);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(byTestId("ad.interstitial")).toBeNull();
  });

  it("reports a creative that cannot be drawn as failed to show", async () => {
    fakeImages("error");
    const { dismissed, failedToShow } = await showLoaded();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(failedToShow).toHaveBeenCalledTimes(1);
    expect(dismissed).not.toHaveBeenCalled();
    expect(byTestId("ad.interstitial")).toBeNull();
  });

  it.each([
    [
      "the services have no ad",
      () => answer(503, { code: 3, domain: "com.kestrel.houseads", message: "No ad to show." }),
      "code: 3, domain: com.kestrel.houseads, message: No ad to show.",
    ],
    [
      "the services cannot be reached",
      () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch")),
      "code: 2, domain: com.kestrel.houseads, message: Network error.",
    ],
    [
      "the creative is not a web address",
      () => answer(200, { ...CREATIVE, imageUrl: "javascript:alert(1)" }),
      "code: 0, domain: com.kestrel.houseads, message: Invalid ad response.",
    ],
    [
      "the landing page is not a web address",
      () => answer(200, { ...CREATIVE, clickUrl: "intent://evil" }),
      "code: 0, domain: com.kestrel.houseads, message: Invalid ad response.",
    ],
    [
      "the creative's address carries a user and password",
      () => answer(200, { ...CREATIVE, imageUrl: "http://user:pass@ads.example/a.png" }),
      "code: 0, domain: com.kestrel.houseads, message: Invalid ad response.",
    ],
    [
      "the landing page's address carries a user",
      () => answer(200, { ...CREATIVE, clickUrl: "https://user@ads.example/landing" }),
      "code: 0, domain: com.kestrel.houseads, message: Invalid ad response.",
    ],
    [
      "the reply is larger than 256 KB",
      () => answer(200, { ...CREATIVE, headline: "x".repeat(256 * 1024) }),
      "code: 0, domain: com.kestrel.houseads, message: Invalid ad response.",
    ],
  ])("fails the load when %s", async (_, arrange, text) => {
    arrange();
    const { ad, error } = await loadInterstitial();
    expect(ad).toBeUndefined();
    expect(error!.toString()).toBe(text);
  });

  it("starts one banner load however often it is asked, and draws it once loaded", async () => {
    answer(200, { ...CREATIVE, format: "banner" });
    const imageLoads = fakeImages("load");
    const loaded = jest.fn();
    const banner = ads.createBanner(
      CREATIVE.unit,
      { width: 300, height: 250 },
      { onAdLoaded: loaded, onAdFailedToLoad: jest.fn() },
    );
    banner.load();
    banner.load();
    banner.load();
    await eventually(() => expect(loaded).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(imageLoads).toEqual([CREATIVE.imageUrl]);
    drawInPage(<ads.BannerView ad={banner} />);
    expect(byTestId("ad.banner.loaded")).not.toBeNull();
  });
});

describe("a house ad request", () => {
  it("is never sent to an address that is not http or https", async () => {
    await expect(fetchHouseAd("banner", CREATIVE.unit, "file://")).rejects.toMatchObject({
      code: 2,
      message: "Network error.",
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("gives up after 10 s without an answer, as a network error", async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockReturnValue(new Promise(() => {}));
      const outcome = { error: undefined as unknown };
      fetchHouseAd("interstitial", CREATIVE.unit).catch(
        (error: unknown) => (outcome.error = error),
      );
      await jest.advanceTimersByTimeAsync(9_999);
      expect(outcome.error).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(String(outcome.error)).toBe(
        "code: 2, domain: com.kestrel.houseads, message: Network error.",
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
