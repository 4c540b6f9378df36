import { log } from "@/common/log";
import { adUnits } from "@/config";
import { type AdService, type BannerAdHandle, MEDIUM_RECTANGLE } from "@/platform/ads/types";

import { AD_TEXTS } from "./adTexts";
import type { ConsentManager } from "./consentManager";

/** One banner place of a screen and what it holds. */
export interface Slot {
  /** Chosen once, when the slot is created. */
  readonly unitId: string;
  bannerAd: BannerAdHandle | null;
  /** The load failed: the slot holds no banner for good. */
  hasFailed: boolean;
  /** Released while still placed: placing it again gives it a new banner of its unit. */
  isReleased: boolean;
  /** Set while the slot is on screen; the load handlers redraw through it. */
  redraw: (() => void) | null;
  /** Where its banners come from, the one it gets when placed again included. */
  readonly banners: Banners;
}

function release(slot: Slot): void {
  slot.redraw = null;
  slot.bannerAd?.dispose();
  slot.bannerAd = null;
  slot.isReleased = true;
}

/**
 * What every banner slot of the run shares, on all screens together: the advertising service,
 * the consent its requests follow, and the one count that hands the two units out in turn.
 */
export class Banners {
  /** Slots created during the run; even counts take the first unit. */
  bannerCounter = 0;

  constructor(
    readonly service: AdService,
    private readonly consent: Pick<ConsentManager, "adRequest">,
  ) {}

  createSlot(): Slot {
    // Read and advanced in one step, so two slots never share a count.
    const unitId = this.bannerCounter % 2 === 0 ? adUnits.firstBanner : adUnits.secondBanner;
    this.bannerCounter += 1;
    log(AD_TEXTS.bannerUnit + unitId);
    const slot: Slot = {
      unitId,
      bannerAd: null,
      hasFailed: false,
      isReleased: false,
      redraw: null,
      banners: this,
    };
    slot.bannerAd = this.createBanner(slot);
    return slot;
  }

  createBanner(slot: Slot): BannerAdHandle | null {
    // Where the user's consent allows no ad the slot keeps the logo, as after a failed load.
    const request = this.consent.adRequest();
    if (request === null) return null;
    return this.service.createBanner(
      slot.unitId,
      MEDIUM_RECTANGLE,
      {
        onAdLoaded: () => {
          log(AD_TEXTS.bannerLoaded);
          slot.redraw?.();
        },
        onAdFailedToLoad: (banner, error) => {
          log(AD_TEXTS.bannerFailed + error.toString());
          banner.dispose();
          if (slot.bannerAd !== banner) return;
          slot.bannerAd = null;
          slot.hasFailed = true;
          // Nothing else may redraw this slot for a long while (the preview page never does).
          slot.redraw?.();
        },
      },
      request,
    );
  }
}

/**
 * Where slots live, keyed by their place on a screen. A screen whose list mounts and unmounts
 * its cells as they scroll (a virtualized list) keeps one, so a slot scrolled away and back keeps
 * its advertisement, its unit and its count; it releases the places it no longer shows, and all
 * of them when it goes. A slot placed on its own keeps a store of one.
 *
 * Slots are created here, from effects, never while drawing: a draw may be repeated or thrown
 * away, and each creation takes a count. React may also run a component's effects again without
 * a new component (development checks, a screen hidden and shown): such a slot keeps its place,
 * unit and count and only gets a new banner.
 */
export class BannerSlots {
  private readonly slots = new Map<number, Slot>();

  /** The slot at a place, created from `banners` the first time the place is shown. */
  obtain(place: number, banners: Banners): Slot {
    let slot = this.slots.get(place);
    if (!slot) {
      slot = banners.createSlot();
      this.slots.set(place, slot);
    } else if (slot.isReleased) {
      slot.isReleased = false;
      if (!slot.hasFailed) slot.bannerAd = slot.banners.createBanner(slot);
    }
    return slot;
  }

  /** Releases the slots at places from `places` on, which the screen no longer holds. */
  keepBelow(places: number): void {
    for (const [place, slot] of this.slots) {
      if (place < places) continue;
      release(slot);
      this.slots.delete(place);
    }
  }

  /** The screen went: every banner is released, and a slot placed again gets a new one. */
  releaseAll(): void {
    for (const slot of this.slots.values()) release(slot);
  }
}
