import { useLayoutEffect, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { palette } from "@/common/constant";
import { kestrelLogo, logoSize } from "@/common/images";
import { MEDIUM_RECTANGLE } from "@/platform/ads/types";

import { useAdServices } from "./adServicesContext";
import { AD_TEXTS } from "./adTexts";
import { BannerSlots, type Slot } from "./banners";

// Screens that keep their slots by place take the store from here, with the widget.
export { BannerSlots };

const SLOT_MARGIN = 15;
const LOADING_TEXT_SIZE = 18;
/** The logo at a third of its pixel size: sharp on 3× screens, and it fits any phone's width. */
const LOGO_SCALE = 3;

interface WidgetProps {
  /** Where the slot's state lives when the screen keeps it beyond this view's mounting. */
  slots?: BannerSlots;
  place?: number;
  /** Its name for a screen reader; each slot of a screen needs its own. Numbered by place. */
  label?: string;
}

/** One 300 × 250 banner with its own unit, load and release; placed by screens without settings. */
export function AdBannerWidget({ slots, place = 0, label }: WidgetProps) {
  const region = {
    role: "region",
    "aria-label": label ?? `${AD_TEXTS.slotLabel} ${place + 1}`,
  } as const;
  const { banners } = useAdServices();
  const [own] = useState(() => new BannerSlots());
  const store = slots ?? own;
  // A fresh wrapper at every redraw, as the slot itself stays the same object.
  const [drawn, setDrawn] = useState<{ slot: Slot } | null>(null);

  // The slot tells its view when to draw again; placing it is the first such time, and comes
  // before the first paint, so the slot is never seen without its state. The same slot placed
  // again may hold a new banner.
  useLayoutEffect(() => {
    const placed = store.obtain(place, banners);
    placed.redraw = () => setDrawn({ slot: placed });
    placed.redraw();
    return () => {
      placed.redraw = null;
      if (store === own) own.releaseAll();
    };
  }, [store, own, place, banners]);

  const slot = drawn?.slot ?? null;
  const banner = slot?.bannerAd ?? null;
  if (slot !== null && banner === null) {
    return (
      <View testID="ad.slot" {...region}>
        {/* A box of its own, not the advertisement box reshaped: a browser counts a box that
            moves or changes its place as a layout shift, a new one taking its place not. */}
        <View key="logo" testID="ad.slot.logo" style={styles.logoBox}>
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
  const BannerView = slot?.banners.service.BannerView;
  return (
    <View testID="ad.slot" {...region}>
      <View key="ad" style={styles.adBox}>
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
