import { type ReactNode, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { Emitter } from "./emitter";

/**
 * Layers drawn above every screen, in this order from the bottom: modal sheets, notice bars,
 * dialogs, then full-screen advertisements, which cover everything.
 */
export const OverlayLayer = { sheet: 10, notice: 20, dialog: 30, ad: 40 } as const;
export type OverlayLayerValue = (typeof OverlayLayer)[keyof typeof OverlayLayer];

/**
 * In the browser, the host and each overlay's wrapper are marked, the wrapper with its layer, so
 * that a modal overlay or screen can shut out what lies beneath it and leave what lies above.
 */
export const OVERLAY_HOST_ATTRIBUTE = "data-overlay-host";
export const OVERLAY_LAYER_ATTRIBUTE = "data-overlay-layer";

interface Entry {
  id: number;
  layer: OverlayLayerValue;
  node: ReactNode;
}

export interface OverlayHandle {
  update(node: ReactNode): void;
  close(): void;
  readonly isOpen: boolean;
}

let entries: Entry[] = [];
let nextId = 1;
const changes = new Emitter();

function publish(next: Entry[]): void {
  entries = next;
  changes.emit();
}

/** Shows a node above the screens until the handle closes it; later entries of a layer lie on top. */
export function showOverlay(node: ReactNode, layer: OverlayLayerValue): OverlayHandle {
  const id = nextId;
  nextId += 1;
  publish([...entries, { id, layer, node }]);
  let open = true;
  return {
    update(next) {
      if (!open) return;
      publish(entries.map((entry) => (entry.id === id ? { ...entry, node: next } : entry)));
    },
    close() {
      if (!open) return;
      open = false;
      publish(entries.filter((entry) => entry.id !== id));
    },
    get isOpen() {
      return open;
    },
  };
}

/** Drops every overlay; for tests. */
export function resetOverlays(): void {
  publish([]);
}

export function OverlayHost() {
  const current = useSyncExternalStore(
    changes.subscribe,
    () => entries,
    () => entries,
  );
  const ordered = [...current].sort((a, b) => a.layer - b.layer || a.id - b.id);
  return (
    <View
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
      // Read by the web renderer only, which writes them out as the attributes above.
      {...({ dataSet: { overlayHost: "" } } as object)}
    >
      {ordered.map((entry) => (
        <View
          key={entry.id}
          pointerEvents="box-none"
          style={[StyleSheet.absoluteFill, { zIndex: entry.layer }]}
          {...({ dataSet: { overlayLayer: String(entry.layer) } } as object)}
        >
          {entry.node}
        </View>
      ))}
    </View>
  );
}
