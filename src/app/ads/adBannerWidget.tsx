import { useLayoutEffect, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { palette } from "@/common/constant";
import { kestrelLogo, logoSize } from "@/common/images";
import { log } from "@/common/log";
import { adUnits } from "@/config";
import { ads } from "@/platform/ads";
import { type AdService, type BannerAdHandle, MEDIUM_RECTANGLE } from "@/platform/ads/types";

import { AD_TEXTS } from "./adTexts";
import { ConsentManager } from "./consentManager";

const SLOT_MARGIN = 15;
const LOADING_TEXT_SIZE = 18;
/** The logo at a third of its pixel size: sharp on 3× screens, and it fits any phone's width. */
const LOGO_SCALE = 3;

/** Slots created during the run, on all screens together; even counts take the first unit. */
export let bannerCounter = 0;

let service: AdService = ads;

/** Replaces the advertising service used by slots created from now on; returns the restorer. */
export function setBannerAdService(next: AdService): () => void {
  const previous = service;
  service = next;
  return () => {
    service = previous;
  };
}

interface Slot {
  /** Chosen once, when the slot is created. */
  readonly unitId: string;
  bannerAd: BannerAdHandle | null;
  /** The load failed: the slot holds no banner for good. */
  hasFailed: boolean;
  /** Released while still placed: placing it again gives it a new banner of its unit. */
  isReleased: boolean;
  /** Set while the slot is on screen; the load handlers redraw through it. */
  redraw: (() => void) | null;
  service: AdService;
}

function release(slot: Slot): void {
  slot.redraw = null;
  slot.bannerAd?.dispose();
  slot.bannerAd = null;
  slot.isReleased = true;
}

function createBanner(slot: Slot): BannerAdHandle | null {
  // Where the user's consent allows no ad the slot keeps the logo, as after a failed load.
  const request = ConsentManager.adRequest();
  if (request === null) return null;
  return slot.service.createBanner(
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

function createSlot(): Slot {
  // Read and advanced in one step, so two slots never share a count.
  const unitId = bannerCounter % 2 === 0 ? adUnits.firstBanner : adUnits.secondBanner;
  bannerCounter += 1;
  log(AD_TEXTS.bannerUnit + unitId);
  const slot: Slot = {
    unitId,
    bannerAd: null,
    hasFailed: false,
    isReleased: false,
    redraw: null,
    service,
  };
  slot.bannerAd = createBanner(slot);
  return slot;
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

  /** The slot at a place, created the first time the place is shown. */
  obtain(place: number): Slot {
    let slot = this.slots.get(place);
    if (!slot) {
      slot = createSlot();
      this.slots.set(place, slot);
    } else if (slot.isReleased) {
      slot.isReleased = false;
      if (!slot.hasFailed) slot.bannerAd = createBanner(slot);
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

interface WidgetProps {
  /** Where the slot's state lives when the screen keeps it beyond this view's mounting. */
  slots?: BannerSlots;
  place?: number;
}

/** One 300 × 250 banner with its own unit, load and release; placed by screens without settings. */
export function AdBannerWidget({ slots, place = 0 }: WidgetProps) {
  const [own] = useState(() => new BannerSlots());
  const store = slots ?? own;
  const [slot, setSlot] = useState<Slot | null>(null);
  const [, setDraws] = useState(0);

  // Before the first paint, so the slot is never seen without its state.
  useLayoutEffect(() => {
    const placed = store.obtain(place);
    placed.redraw = () => setDraws((count) => count + 1);
    setSlot(placed);
    // The same slot placed again may hold a new banner.
    placed.redraw();
    return () => {
      placed.redraw = null;
      if (store === own) own.releaseAll();
    };
  }, [store, own, place]);

  const banner = slot?.bannerAd ?? null;
  if (slot !== null && banner === null) {
    return (
      <View testID="ad.slot">
        <View testID="ad.slot.logo" style={styles.logoBox}>
          <Image
            source={kestrelLogo}
            accessible={false}
            aria-hidden
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
      </View>
    );
  }

  // The service ignores every request after the first, so asking at each draw starts one load.
  banner?.load();
  const BannerView = slot?.service.BannerView;
  return (
    <View testID="ad.slot">
      <View style={styles.adBox}>
        <Text testID="ad.slot.loading" style={styles.loading} numberOfLines={1}>
          {AD_TEXTS.bannerLoading}
        </Text>
        {banner && BannerView ? (
          <View style={styles.bannerLayer}>
            <BannerView ad={banner} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  adBox: {
    backgroundColor: "transparent",
    width: MEDIUM_RECTANGLE.width,
    height: MEDIUM_RECTANGLE.height,
    margin: SLOT_MARGIN,
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "center",
  },
  loading: {
    color: palette.white,
    fontSize: LOADING_TEXT_SIZE,
    fontWeight: "500",
    textAlign: "center",
  },
  bannerLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
  },
  logoBox: {
    backgroundColor: "transparent",
    margin: SLOT_MARGIN,
    alignItems: "center",
    justifyContent: "center",
  },
  logo: logoSize(LOGO_SCALE),
});
