import { useEffect, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { kestrelLogo, logoSize } from "../../common/images";
import { log } from "../../common/log";
import { adUnits } from "../../config";
import { ads } from "../../platform/ads";
import { type AdService, type BannerAdHandle, MEDIUM_RECTANGLE } from "../../platform/ads/types";
import { AD_TEXTS } from "./adTexts";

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
  /** Set once the slot is on screen; the load handler redraws through it. */
  redraw: (() => void) | null;
  service: AdService;
}

function createSlot(): Slot {
  // Read and advanced in one step, so two slots never share a count.
  const unitId = bannerCounter % 2 === 0 ? adUnits.firstBanner : adUnits.secondBanner;
  bannerCounter += 1;
  log(AD_TEXTS.bannerUnit + unitId);
  const slot: Slot = { bannerAd: null, redraw: null, service };
  slot.bannerAd = service.createBanner(unitId, MEDIUM_RECTANGLE, {
    onAdLoaded: () => {
      log(AD_TEXTS.bannerLoaded);
      slot.redraw?.();
    },
    onAdFailedToLoad: (banner, error) => {
      log(AD_TEXTS.bannerFailed + error.toString());
      banner.dispose();
      // No redraw here: the loading text stays until the slot is drawn again for another reason.
      if (slot.bannerAd === banner) slot.bannerAd = null;
    },
  });
  return slot;
}

/** One 300 × 250 banner with its own unit, load and release; placed by screens without settings. */
export function AdBannerWidget() {
  const [slot] = useState(createSlot);
  const [, setDraws] = useState(0);

  useEffect(() => {
    slot.redraw = () => setDraws((count) => count + 1);
    return () => {
      slot.redraw = null;
      slot.bannerAd?.dispose();
      slot.bannerAd = null;
    };
  }, [slot]);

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
    color: "#FFFFFF",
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
