import { Image, useImage } from "expo-image";
import { type ReactElement, useCallback, useEffect, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { isWebAddress } from "@/framework/address";

import { palette } from "./constant";
import { pictureRank } from "./firstPictures";
import { placeholderImage } from "./images";
import {
  backOnlineSince,
  hearLateLoss,
  type LoadStart,
  markLoadStart,
  mayHaveFailedOffline,
  whenBackOnlineSince,
} from "./reconnect";
import { Shimmer } from "./shimmer";

/** How a loaded image fills its box: cover crops the overflow, fill stretches it. */
export type ImageFit = "cover" | "fill";

/** Every network image is decoded at this width in physical pixels, whatever its box. */
export const DECODE_WIDTH = 400;
/** The shimmering box inside the placeholder keeps these corners whatever the caller asks. */
const PLACEHOLDER_INNER_RADIUS = 10;

/**
 * Only web addresses are fetched. Anything else in catalogue data (file:, data:, javascript:,
 * content: …) could reach local files or the image loader's other schemes, and an address with
 * user information would send credentials along, so it shows the error image instead.
 */
export function isLoadableImageAddress(url: string): boolean {
  return isWebAddress(url);
}

export interface BoxProps {
  fit: ImageFit;
  url: string;
  bottomRadius: number;
  placeholderRadius: number;
  height: number;
  topRadius: number;
  width: number;
}

type Phase = "loading" | "loaded" | "failed";

interface LoaderProps {
  url: string;
  contentFit: ImageFit;
  phase: Phase;
  onPhase: (phase: Phase) => void;
}

/**
 * Phones: the image is decoded by the native loader at 400 physical pixels wide (the height in
 * proportion) and kept in its disk cache under the address, then drawn scaled into the box.
 */
function NativeNetworkImage({ url, contentFit, onPhase }: LoaderProps) {
  const image = useImage(
    { uri: url, cacheKey: url },
    { maxWidth: DECODE_WIDTH, onError: () => onPhase("failed") },
  );
  useEffect(() => {
    if (image) onPhase("loaded");
  }, [image, onPhase]);
  if (!image) return null;
  return (
    <Image
      source={image}
      contentFit={contentFit}
      cachePolicy="disk"
      allowDownscaling
      accessible={false}
      accessibilityLabel=""
      style={StyleSheet.absoluteFill}
      onError={() => onPhase("failed")}
    />
  );
}

/**
 * Browsers: a bare <img>, cached by the browser's HTTP cache. A browser gives a page no say over
 * the decode size, so the picture is decoded at its own size and scaled by CSS. The image
 * component's own web layers (a container, a transition manager, a wrapper) cost a grid of tiles
 * several components each for nothing it uses; like that component, the picture loads lazily,
 * except those home opens with, which are wanted at once (the first row's before all others).
 */
function WebNetworkImage({ url, contentFit, phase, onPhase }: LoaderProps) {
  const rank = pictureRank(url);
  return (
    <img
      alt=""
      src={url}
      loading={rank === "later" ? "lazy" : "eager"}
      fetchPriority={rank === "firstRow" ? "high" : undefined}
      style={phase === "loaded" ? webPicture[contentFit] : webPictureHidden[contentFit]}
      onLoad={() => onPhase("loaded")}
      onError={() => onPhase("failed")}
    />
  );
}

const pictureBox = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  objectPosition: "50% 50%",
} as const;
const webPicture = {
  cover: { ...pictureBox, objectFit: "cover" },
  fill: { ...pictureBox, objectFit: "fill" },
} as const satisfies Record<ImageFit, object>;
const webPictureHidden = {
  cover: { ...webPicture.cover, opacity: 0 },
  fill: { ...webPicture.fill, opacity: 0 },
} as const satisfies Record<ImageFit, object>;

const NetworkImage = Platform.OS === "web" ? WebNetworkImage : NativeNetworkImage;

/**
 * The shimmering box fills the placeholder, so with corners at least as round as its own the
 * white placeholder behind it never shows and the shimmer alone draws the same picture.
 */
function Placeholder({ radius, width, height }: { radius: number; width: number; height: number }) {
  if (radius >= PLACEHOLDER_INNER_RADIUS) {
    return (
      <Shimmer testID="image.placeholder" style={[styles.fillBox, { borderRadius: radius }]} />
    );
  }
  return (
    <View testID="image.placeholder" style={[styles.placeholder, { borderRadius: radius }]}>
      <Shimmer
        style={[styles.bounded, { width, height, borderRadius: PLACEHOLDER_INNER_RADIUS }]}
      />
    </View>
  );
}

/**
 * A network image in a rounded box, with a shimmering placeholder and a fixed error image. The
 * picture is decoration: whatever holds it (a tile, the preview) carries the game's name.
 */
function CachedImageBox({
  fit,
  url,
  bottomRadius,
  placeholderRadius,
  height,
  topRadius,
  width,
}: BoxProps) {
  const [phase, setPhase] = useState<Phase>(() =>
    isLoadableImageAddress(url) ? "loading" : "failed",
  );
  /** Each attempt is a fresh loader, so a retry fetches again instead of replaying the error. */
  const [attempt, setAttempt] = useState(0);
  const [start, setStart] = useState(markLoadStart);
  /** Where the connection stood when a failure was judged to be for want of it. */
  const [offlineFailure, setOfflineFailure] = useState<LoadStart | null>(null);
  const retry = useCallback(() => {
    setOfflineFailure(null);
    setStart(markLoadStart());
    setAttempt((count) => count + 1);
    setPhase("loading");
  }, []);
  const onPhase = useCallback(
    (next: Phase) => {
      if (next === "failed") {
        const offline = mayHaveFailedOffline(start);
        // The connection came back while this load was failing; that news is not told again.
        if (offline && backOnlineSince(start)) {
          retry();
          return;
        }
        setOfflineFailure(offline ? markLoadStart() : null);
      }
      setPhase((current) => (current === "failed" ? current : next));
    },
    [start, retry],
  );

  // A failure that came while the browser still said it was online is judged again if the loss
  // is reported just after it.
  useEffect(() => {
    if (phase !== "failed" || offlineFailure || !isLoadableImageAddress(url)) return;
    return hearLateLoss(() => setOfflineFailure(markLoadStart()));
  }, [phase, offlineFailure, url]);

  // Only a picture that failed while the connection was gone tries again when it is back; one
  // that loaded, or failed for a reason of its own (a 404, not an image), is left alone.
  useEffect(() => {
    if (phase !== "failed" || !offlineFailure) return;
    // The news may come between the failure and this listener.
    return whenBackOnlineSince(offlineFailure, retry);
  }, [phase, offlineFailure, retry]);

  const shape = {
    width,
    height,
    borderTopLeftRadius: topRadius,
    borderTopRightRadius: topRadius,
    borderBottomLeftRadius: bottomRadius,
    borderBottomRightRadius: bottomRadius,
  };

  if (phase === "failed") {
    return (
      <View testID="image.box" style={[styles.bounded, shape]}>
        <Image
          testID="image.error"
          accessible={false}
          accessibilityLabel=""
          source={placeholderImage}
          contentFit="cover"
          style={[styles.fill, { borderRadius: placeholderRadius }]}
        />
      </View>
    );
  }

  return (
    <View testID="image.box" style={[styles.bounded, shape]}>
      {phase === "loading" ? (
        <Placeholder radius={placeholderRadius} width={width} height={height} />
      ) : null}
      <NetworkImage key={attempt} url={url} contentFit={fit} phase={phase} onPhase={onPhase} />
    </View>
  );
}

/**
 * The image box of a game's picture. Keyed by the address, so a box that is handed another
 * address starts over with its placeholder.
 */
export function CachedImage(props: BoxProps): ReactElement {
  return <CachedImageBox key={props.url} {...props} />;
}

const styles = StyleSheet.create({
  // The given size is the largest the box takes: a tile, for one, is narrower than the screen.
  bounded: { maxWidth: "100%", maxHeight: "100%", overflow: "hidden" },
  fill: { width: "100%", height: "100%" },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.white,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  fillBox: StyleSheet.absoluteFill,
});
