/*
 * Turns a web page's request for device access into a yes-or-no question in an overlay and
 * resolves a promise with the answer. The request becomes one sentence, the dialog shows it, and
 * its buttons, the back action and the caller's abort signal all end in the same one-time `answer`
 * function. That function closes the overlay and settles the promise.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useBackInterceptor } from "@/framework/back";
import { OverlayLayer, showOverlay } from "@/framework/overlay";
import type { PermissionRequest, PermissionResource } from "@/platform/webview";

import { palette } from "./constant";

export const PERMISSION_TEXTS = {
  title: "Allow access?",
  allow: "Allow",
  deny: "Don't allow",
  unknownOrigin: "This page",
} as const;

/**
 * Typed as a full Record, so a resource added to the type fails to compile until it has a name
 * here.
 */
const RESOURCE_NAMES: Record<PermissionResource, string> = {
  camera: "camera",
  microphone: "microphone",
  geolocation: "location",
  protectedMedia: "protected media",
  midi: "MIDI devices",
};

/**
 * Joins with commas and a final "and": three items give "location, camera and MIDI devices", one
 * gives just itself, none gives an empty string.
 */
function spokenList(items: string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

/** "https://games.example wants to use your camera and microphone." */
export function permissionMessage({ origin, resources }: PermissionRequest): string {
  // The Set drops repeated names and keeps the order of first mention.
  const names = [...new Set(resources.map((resource) => RESOURCE_NAMES[resource]))];
  // Browsers write an opaque origin, such as a sandboxed frame's, as the text "null", which would
  // mean nothing to the user.
  const asker = origin === "" || origin === "null" ? PERMISSION_TEXTS.unknownOrigin : origin;
  return `${asker} wants to use your ${spokenList(names)}.`;
}

interface DialogProps {
  message: string;
  onAnswer: (granted: boolean) => void;
}

function PermissionDialog({ message, onAnswer }: DialogProps) {
  // The back action is a refusal, never a way around the question.
  useBackInterceptor(() => {
    onAnswer(false);
    // True marks the action as taken, so the screen beneath does not go back as well.
    return true;
  });

  return (
    <View testID="permission.dialog" style={[StyleSheet.absoluteFill, styles.barrier]}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>{PERMISSION_TEXTS.title}</Text>
        <Text testID="permission.message" style={styles.message}>
          {message}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            testID="permission.deny"
            accessibilityRole="button"
            onPress={() => onAnswer(false)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{PERMISSION_TEXTS.deny}</Text>
          </Pressable>
          <Pressable
            testID="permission.allow"
            accessibilityRole="button"
            onPress={() => onAnswer(true)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{PERMISSION_TEXTS.allow}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Asks the user whether the page may use the resources it asked for. Answers true only on
 * "Allow"; "Don't allow", the back action and an abort (the asking screen went away) answer
 * false and close the dialog.
 */
export function askPermission(request: PermissionRequest, signal?: AbortSignal): Promise<boolean> {
  // A signal that has already aborted fires no further event, so a dialog opened now would miss
  // it. An empty request has nothing to ask about.
  if (signal?.aborted || request.resources.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let answered = false;
    const answer = (granted: boolean) => {
      // The first answer wins: a second press or a late abort must not close the overlay again.
      if (answered) return;
      answered = true;
      // The signal may outlive this question, so the listener is taken off whichever way the
      // answer came.
      signal?.removeEventListener("abort", onAbort);
      handle.close();
      resolve(granted);
    };
    const onAbort = () => answer(false);
    const handle = showOverlay(
      <PermissionDialog message={permissionMessage(request)} onAnswer={answer} />,
      OverlayLayer.dialog,
    );
    // Added only once `handle` exists, since an abort runs `answer`, which closes through it.
    signal?.addEventListener("abort", onAbort);
  });
}

/**
 * The card fills the width less its margins, up to 360: a 390 wide screen gives 390 - 2 * 24 =
 * 342, and the cap takes over above 408.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: palette.black54, alignItems: "center", justifyContent: "center" },
  card: {
    backgroundColor: palette.white,
    borderRadius: 18,
    marginHorizontal: 24,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
    maxWidth: 360,
    alignSelf: "stretch",
  },
  title: { color: palette.black, fontSize: 20, fontWeight: "600", marginBottom: 12 },
  message: { color: palette.black, fontSize: 16, marginBottom: 12 },
  buttons: { flexDirection: "row", justifyContent: "flex-end" },
  button: { paddingHorizontal: 12, paddingVertical: 12 },
  buttonText: { color: palette.indigo, fontSize: 15, fontWeight: "600" },
});
