// @react-navigation/stack's card content for the web build (see metro.config.js), as the library
// draws it but for when it measures the page: the library reads the body's size in the effect of
// the render that brings a screen, which makes the browser lay the new screen out in that task.
// Here the size is read in the next frame, before it is drawn, where the browser lays it out
// anyway, and the card's style is settled in that same frame.
import * as React from "react";
import { flushSync } from "react-dom";
import { StyleSheet, View } from "react-native";
import { jsx as _jsx } from "react/jsx-runtime";

const VIEWPORT_FIX_ID = "__react-navigation-stack-mobile-chrome-viewport-fix";

export function CardContent({ enabled, layout, style, ...rest }) {
  const [fill, setFill] = React.useState(false);
  React.useEffect(() => {
    if (typeof document === "undefined" || !document.body) return;
    let unsubscribe;
    const frame = requestAnimationFrame(() => {
      const width = document.body.clientWidth;
      const height = document.body.clientHeight;
      // Mobile Chrome leaves an empty band at the bottom after a navigation made with its address
      // bar collapsed; the page's height follows the window's instead.
      if (height === layout.height && navigator.maxTouchPoints > 0) {
        const sheet = document.getElementById(VIEWPORT_FIX_ID) ?? document.createElement("style");
        sheet.id = VIEWPORT_FIX_ID;
        const updateStyle = () => {
          const vh = window.innerHeight * 0.01;
          sheet.textContent = [
            `:root { --vh: ${vh}px; }`,
            "body { height: calc(var(--vh, 1vh) * 100); }",
          ].join("\n");
        };
        updateStyle();
        if (!document.head.contains(sheet)) document.head.appendChild(sheet);
        window.addEventListener("resize", updateStyle);
        unsubscribe = () => window.removeEventListener("resize", updateStyle);
      } else {
        document.getElementById(VIEWPORT_FIX_ID)?.remove();
      }
      flushSync(() => setFill(width === layout.width && height === layout.height));
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [layout.height, layout.width]);
  return _jsx(View, {
    ...rest,
    pointerEvents: "box-none",
    style: [enabled && fill ? styles.page : styles.card, style],
  });
}

const styles = StyleSheet.create({
  page: { minHeight: "100%" },
  card: { flex: 1, overflow: "hidden" },
});
