/*
 * Checks the wording of the permission question and that each way of answering it settles the
 * promise and removes the dialog. The dialog is opened through a real overlay host, and the answer
 * is held as a pending promise while the test presses, goes back or aborts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { interceptBack } from "@/framework/back";
import { OverlayHost, resetOverlays } from "@/framework/overlay";
import type { PermissionRequest, PermissionResource } from "@/platform/webview";

import { askPermission, permissionMessage } from "./permissionPrompt";

const REQUEST: PermissionRequest = {
  origin: "http://127.0.0.1:8081",
  resources: ["camera", "microphone"],
};

/**
 * Not async on purpose: the promise is handed back still pending, with the dialog already drawn.
 * The initial value is only a placeholder until act has run the call.
 */
function ask(signal?: AbortSignal) {
  render(<OverlayHost />);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = askPermission(REQUEST, signal);
  });
  return answer;
}

describe("permission prompt", () => {
  afterEach(() => act(() => resetOverlays()));

  // One, two and three resources cover each form of the list: a bare name, "and" alone, and a
  // comma before "and".
  it.each<[PermissionResource[], string]>([
    [["camera"], "http://127.0.0.1:8081 wants to use your camera."],
    [["camera", "microphone"], "http://127.0.0.1:8081 wants to use your camera and microphone."],
    [
      ["geolocation", "camera", "midi"],
      "http://127.0.0.1:8081 wants to use your location, camera and MIDI devices.",
    ],
  ])("names the page's origin and %p", (resources, text) => {
    expect(permissionMessage({ origin: REQUEST.origin, resources })).toBe(text);
  });

  it("grants on Allow and closes", async () => {
    const answer = ask();
    expect(screen.getByTestId("permission.message")).toHaveTextContent(
      "http://127.0.0.1:8081 wants to use your camera and microphone.",
    );
    act(() => fireEvent.press(screen.getByTestId("permission.allow")));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByTestId("permission.dialog")).toBeNull();
  });

  it.each<[string, (controller: AbortController) => void]>([
    ["Don't allow", () => fireEvent.press(screen.getByTestId("permission.deny"))],
    ["the back action", () => expect(interceptBack()).toBe(true)],
    ["the asking screen going away", (controller) => controller.abort()],
  ])("denies on %s and closes", async (_what, refuse) => {
    const controller = new AbortController();
    // Every row passes the signal, though only the last one aborts it.
    const answer = ask(controller.signal);
    act(() => refuse(controller));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId("permission.dialog")).toBeNull();
    // With the dialog gone, nothing may go on holding the back action, or the next one would be
    // swallowed.
    expect(interceptBack()).toBe(false);
  });
});
