import { useEffect, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { palette } from "../../common/constant";
import { kestrelLogo, logoSize } from "../../common/images";
import { log } from "../../common/log";
import { adUnits } from "../../config";
import { ads } from "../../platform/ads";
import { type AdService, type BannerAdHandle, MEDIUM_RECTANGLE } from "../../platform/ads/types";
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
  bannerAd: BannerAdHandle | null;
  /** Set while the slot is on screen; the load handlers redraw through it. */
  redraw: (() => void) | null;
  service: AdService;
}

function release(slot: Slot): void {
  slot.redraw = null;
  slot.bannerAd?.dispose();
  slot.bannerAd = null;
}

function createSlot(): Slot {
  // Read and advanced in one step, so two slots never share a count.
  const unitId = bannerCounter % 2 === 0 ? adUnits.firstBanner : adUnits.secondBanner;
  bannerCounter += 1;
  log(AD_TEXTS.bannerUnit + unitId);
  const slot: Slot = { bannerAd: null, redraw: null, service };
  // Where the user's consent allows no ad the slot keeps the logo, as after a failed load.
  const request = ConsentManager.adRequest();
  if (request === null) return slot;
  slot.bannerAd = service.createBanner(
    unitId,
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
        // Nothing else may redraw this slot for a long while (the preview page never does).
        slot.redraw?.();
      },
    },
    request,
  );
  return slot;
}

/**
 * Slots kept by a screen whose list mounts and unmounts its cells as they scroll (a virtualized
 * list): a slot scrolled away and back keeps its advertisement, its unit and its count. The
 * screen releases the places it no longer shows, and all of them when it goes.
 */
export class BannerSlots {
  private readonly slots = new Map<number, Slot>();

  /** The slot at a place, created the first time the place is drawn. */
  obtain(place: number): Slot {
    let slot = this.slots.get(place);
    if (!slot) {
      slot = createSlot();
      this.slots.set(place, slot);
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

  releaseAll(): void {
    this.keepBelow(0);
  }
}

interface WidgetProps {
  /** Where the slot's state lives when the screen keeps it beyond this view's mounting. */
  slots?: BannerSlots;
  place?: number;
}

/** One 300 × 250 banner with its own unit, load and release; placed by screens without settings. */
export function AdBannerWidget({ slots, place = 0 }: WidgetProps) {
  const [slot] = useState(() => (slots ? slots.obtain(place) : createSlot()));
  const [, setDraws] = useState(0);
  const keptElsewhere = slots !== undefined;

  useEffect(() => {
    slot.redraw = () => setDraws((count) => count + 1);
    return () => {
      if (keptElsewhere) slot.redraw = null;
      else release(slot);
    };
  }, [slot, keptElsewhere]);

  const banner = slot.bannerAd;
  if (banner === null) {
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
  banner.load();
  const { BannerView } = slot.service;
  return (
    <View testID="ad.slot">
      <View style={styles.adBox}>
        <Text testID="ad.slot.loading" style={styles.loading} numberOfLines={1}>
          {AD_TEXTS.bannerLoading}
        </Text>
        <View style={styles.bannerLayer}>
          <BannerView ad={banner} />
        </View>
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
