import {
  type ComponentRef,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  Animated,
  Easing,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { useMotionPreference } from "@/framework/reducedMotion";

/** How far below its place an element starts. */
export const ENTRY_OFFSET = 50;

/**
 * Each position waits one sixth of the duration (whole milliseconds) more than the previous,
 * counted from the first element of its group: a group that appears deep in a long grid starts
 * at once instead of waiting for every element above it.
 */
export function entryDelay(position: number, duration: number, groupStart = 0): number {
  return Math.max(0, position - groupStart) * Math.floor(duration / 6);
}

/**
 * A set of elements that enter together. Elements created while the group is still open (during
 * the render that first draws it) play the entry animation; any created after that first frame
 * appear at their place at once, so items added to a grid already on screen do not fly in.
 */
export class EntryAnimationGroup {
  private open = true;
  /** When the group's first elements began their entries, on the page's animation timeline. */
  private began: number | undefined;

  /**
   * @param start position of the group's first element, from which delays are counted.
   * @param beat a group drawn earlier whose start this one's delays count from, for a grid that
   *   draws the parts of one appearance in separate tasks.
   */
  constructor(
    readonly start = 0,
    private readonly beat?: EntryAnimationGroup,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.open = false;
  }

  /** The time the group's entries count from, once its first elements have begun. */
  get startedAt(): number | undefined {
    return this.beat ? this.beat.startedAt : this.began;
  }

  /** Told when an element's entry began: the first one sets the group's start. */
  started(at: number): void {
    if (this.beat) this.beat.started(at);
    else this.began ??= at;
  }
}

const GroupContext = createContext<EntryAnimationGroup | null>(null);

interface GroupProps {
  /**
   * A group kept by the caller, for grids whose cells can be unmounted and mounted again
   * (virtualized lists): a cell coming back must not play its entry a second time.
   */
  group?: EntryAnimationGroup;
  /**
   * False while the caller is still drawing the group's elements over a few tasks: the group's
   * first frame lasts until they are all there.
   */
  complete?: boolean;
  children?: ReactNode;
}

export function AnimationGroup({ group, complete = true, children }: GroupProps) {
  const [own] = useState(() => group ?? new EntryAnimationGroup());
  const current = group ?? own;
  // Effects run once the first render is committed: that ends the group's first frame.
  useEffect(() => {
    if (complete) current.close();
  }, [current, complete]);
  return <GroupContext.Provider value={current}>{children}</GroupContext.Provider>;
}

interface EntryProps {
  /** Index of the element in its grid, from 0. */
  position: number;
  /** Milliseconds of the move itself, after the element's delay. */
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Whether an element created now plays its entry: only while its group's first frame lasts. */
function useEntersNow(): { enters: boolean; group: EntryAnimationGroup | null } {
  const group = useContext(GroupContext);
  const motion = useMotionPreference();
  const [enters] = useState(() => (group === null || group.isOpen) && !motion.isReduced);
  return { enters, group };
}

/** Phones: an animated value on the native driver. */
function AnimatedEntry({ position, duration, style, testID, children }: EntryProps) {
  const { enters, group } = useEntersNow();
  const [progress] = useState(() => (enters ? new Animated.Value(0) : null));
  const [motion] = useState(() =>
    progress
      ? {
          opacity: progress,
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [ENTRY_OFFSET, 0],
              }),
            },
          ],
        }
      : null,
  );

  useEffect(() => {
    if (!progress) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay: entryDelay(position, duration, group?.start),
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // The entry plays once, with the values the element was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  return (
    <Animated.View testID={testID} style={motion ? [style, motion] : style}>
      {children}
    </Animated.View>
  );
}

/**
 * Browsers: a CSS animation. A grid's tiles then cost no animated values to create and no script
 * step per frame, which a list drawing tiles while it is flung cannot spare. The first keyframe
 * holds through the delay; once the animation ends, nothing of it stays applied, so a tile at
 * rest keeps no transform.
 */
function CssEntry({ position, duration, style, testID, children }: EntryProps) {
  const { enters, group } = useEntersNow();
  const [timing] = useState(() => {
    if (!enters) return null;
    const delay = entryDelay(position, duration, group?.start);
    // Drawn after its whole turn in the group's beat: it stands at its place from its first frame,
    // which the beat, set only in the next frame's step, could come too late to ensure.
    const began = group?.startedAt;
    const now = document.timeline?.currentTime;
    if (began !== undefined && typeof now === "number" && now >= began + delay + duration) {
      return null;
    }
    return {
      animationDuration: `${duration}ms`,
      animationDelay: `${delay}ms`,
    } as unknown as ViewStyle;
  });
  const box = useRef<ComponentRef<typeof View> | null>(null);
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!timing || !node) return;
    // Asking a box for its animations makes the browser work out the page's styles there and
    // then; in the next frame's own step it does that anyway, so the tiles a render brings are
    // read there, not in the render's task.
    const frame = requestAnimationFrame(() => {
      // Browsers without Web Animations (Safari before 13.1) play the entry by CSS alone.
      const animation =
        typeof node.getAnimations === "function"
          ? node.getAnimations().find((a) => a instanceof CSSAnimation)
          : undefined;
      if (!animation || !group) return;
      // An element drawn after its group's first frame keeps the group's beat: its entry is set
      // to have begun with the others, whatever frame first draws it, so it waits less, starts
      // part of the way in, or stands at its place if its turn is over.
      const keepBeat = () => {
        const startedAt = group.startedAt;
        if (startedAt !== undefined && animation.startTime !== startedAt) {
          animation.startTime = startedAt;
        }
      };
      if (group.startedAt !== undefined) keepBeat();
      else
        // Its group has not begun yet: whichever of its entries begins first sets the beat, and
        // one drawn in a later task than that, though before the beat was known, keeps it too.
        void animation.ready.then(() => {
          if (typeof animation.startTime === "number") group.started(animation.startTime);
          keepBeat();
        });
    });
    // A box hidden and shown again plays its CSS animation again: the screen beneath another one
    // is hidden, and coming back to it would fly every tile in anew. Once played, it is put away.
    const played = (event: Event) => {
      if (event.target === node) node.style.animationName = "none";
    };
    node.addEventListener("animationend", played);
    return () => {
      cancelAnimationFrame(frame);
      node.removeEventListener("animationend", played);
    };
  }, [timing, group]);
  return (
    <View ref={box} testID={testID} style={timing ? [style, styles.cssEntry, timing] : style}>
      {children}
    </View>
  );
}

/**
 * Slides an element up by 50 and fades it in, linearly, after a delay that grows with its
 * position. Outside any group an element always animates; with reduced motion asked for, none
 * does and each appears at its place at once.
 */
export const EntryAnimation = Platform.OS === "web" ? CssEntry : AnimatedEntry;

const styles = StyleSheet.create({
  cssEntry: {
    // Only read by the web renderer.
    ...({
      animationKeyframes: [
        {
          "0%": { opacity: 0, transform: `translateY(${ENTRY_OFFSET}px)` },
          "100%": { opacity: 1, transform: "translateY(0px)" },
        },
      ],
      animationTimingFunction: "linear",
      animationFillMode: "backwards",
    } as unknown as ViewStyle),
  },
});
