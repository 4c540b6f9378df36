import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { useFocusTrap } from "@/framework/focus";
import { useScreenSize } from "@/framework/screen";

import type { AdSize } from "./types";

/** One house ad as the local services describe it; both addresses are known to be http(s). */
export interface HouseAd {
  id: string;
  headline: string;
  imageUrl: string;
  clickUrl: string;
}

/** The portrait creatives are drawn for 360 × 640; they are scaled down to fit smaller screens. */
const CREATIVE = { width: 360, height: 640 } as const;
const SCREEN_PADDING = 16;
const CLOSE_SIZE = 36;

export const HOUSE_AD_TEXTS = {
  close: "Close advertisement",
} as const;

interface OverlayProps {
  ad: HouseAd;
  testID: string;
  onClose: () => void;
  onImageError: () => void;
  onOpen: () => void;
}

/** A full-screen house ad: the creative (which carries its own "AD" mark) and a close control. */
export function HouseAdOverlay({ ad, testID, onClose, onImageError, onOpen }: OverlayProps) {
  const screen = useScreenSize();
  const focusTrap = useFocusTrap();
  const scale = Math.min(
    1,
    (screen.width - 2 * SCREEN_PADDING) / CREATIVE.width,
    (screen.height - 2 * (SCREEN_PADDING + CLOSE_SIZE)) / CREATIVE.height,
  );
  const size = { width: CREATIVE.width * scale, height: CREATIVE.height * scale };
  return (
    <View
      ref={focusTrap}
      testID={testID}
      style={styles.backdrop}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={ad.headline}
    >
      <Pressable
        testID="ad.open"
        onPress={onOpen}
        accessibilityRole="link"
        accessibilityLabel={ad.headline}
      >
        <Image source={{ uri: ad.imageUrl }} style={size} onError={onImageError} />
      </Pressable>
      <Pressable
        testID="ad.close"
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={HOUSE_AD_TEXTS.close}
        hitSlop={8}
        style={styles.close}
      >
        <Text style={styles.closeMark} aria-hidden>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

interface BannerProps {
  ad: HouseAd;
  size: AdSize;
  onOpen: () => void;
}

export function HouseBannerView({ ad, size, onOpen }: BannerProps) {
  return (
    <Pressable
      testID="ad.banner.loaded"
      onPress={onOpen}
      accessibilityRole="link"
      accessibilityLabel={ad.headline}
    >
      <Image source={{ uri: ad.imageUrl }} style={{ width: size.width, height: size.height }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.92)",
    alignItems: "center",
    justifyContent: "center",
  },
  close: {
    position: "absolute",
    top: SCREEN_PADDING,
    right: SCREEN_PADDING,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: "rgba(255, 255, 255, 0.9)",
    alignItems: "center",
    justifyContent: "center",
  },
  closeMark: { color: "#000000", fontSize: 18, fontWeight: "700" },
});
