// Web: the slide written straight to the page. Phones: ./cardMotion.tsx.
import { type StackCardStyleInterpolator, useCardAnimation } from "@react-navigation/stack";
import { type ComponentRef, type ReactNode, useLayoutEffect, useRef } from "react";
import { type Animated, StyleSheet, View } from "react-native";

/**
 * The stack's slide would place the card through an animated style, which react-native-web
 * applies by rendering the card again on every frame, committed in a later task than the frame
 * it belongs to: the slide costs a render per frame and, on a busy page, shows places late. The
 * card itself is therefore left still, and its screen is placed by `MovingCard` instead.
 */
export const cardInterpolator: StackCardStyleInterpolator = () => ({});

/** The part of the width a card beneath another moves aside, and how far it dims, once covered. */
const ASIDE = 0.3;
const DIM = 0.07;

/**
 * An animated value as the stack hands it out. Its listeners hear the animation's frames only
 * while the value is attached to the one it derives from, which only an animated style would
 * otherwise do.
 */
interface Progress {
  __getValue(): number;
  __attach(): void;
  __detach(): void;
  addListener(callback: (state: { value: number }) => void): string;
  removeListener(id: string): void;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

function follow(value: Animated.AnimatedInterpolation<number>, onValue: (v: number) => void) {
  const progress = value as unknown as Progress;
  progress.__attach();
  const id = progress.addListener(({ value: v }) => onValue(v));
  onValue(progress.__getValue());
  return () => {
    progress.removeListener(id);
    progress.__detach();
  };
}

/**
 * A card's screen, moved in the same frame as the stack's slide computes each place: in from the
 * right as its card opens, out again as it closes, and a little aside, dimmed, while another
 * card comes over it. While it slides in or out its controls take no tap or click: a control
 * passing under a finger (a second tap on the control that opened the screen) would otherwise be
 * pressed by a tap meant for what stood there.
 */
export function MovingCard({ children }: { children: ReactNode }) {
  const { current, next, layouts } = useCardAnimation();
  const card = useRef<ComponentRef<typeof View> | null>(null);
  const shade = useRef<ComponentRef<typeof View> | null>(null);
  const width = layouts.screen.width;
  const covering = next?.progress;

  useLayoutEffect(() => {
    const cardNode = card.current as unknown as HTMLElement | null;
    const shadeNode = shade.current as unknown as HTMLElement | null;
    if (!cardNode || !shadeNode) return;
    let own = 1;
    let covered = 0;
    const place = () => {
      cardNode.style.transform = `translateX(${width * (1 - own) - width * ASIDE * covered}px)`;
      shadeNode.style.opacity = String(DIM * covered);
    };
    const stopOwn = follow(current.progress, (v) => {
      own = clamp(v);
      place();
    });
    const stopCovered = covering
      ? follow(covering, (v) => {
          covered = clamp(v);
          place();
        })
      : undefined;
    // Caught on the way down, before the control and the page's root, where React hears it. A
    // key pressed on a focused control (a click of no pointer: detail 0) is meant for it.
    const refuseWhileSliding = (event: MouseEvent) => {
      if (own === 1 || event.detail === 0) return;
      event.stopPropagation();
      event.preventDefault();
    };
    cardNode.addEventListener("click", refuseWhileSliding, true);
    return () => {
      stopOwn();
      stopCovered?.();
      cardNode.removeEventListener("click", refuseWhileSliding, true);
    };
  }, [current.progress, covering, width]);

  return (
    <View ref={card} style={styles.card}>
      {children}
      <View ref={shade} pointerEvents="none" style={styles.shade} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  shade: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "#000",
    opacity: 0,
  },
});
