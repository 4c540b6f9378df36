/*
 * Draws a page with overlays and checks which elements a shown focus trap puts under `inert`.
 * `show` draws the page, `overlay` adds a layer above it and returns its closer, and `isShutOut`
 * reads the result from the DOM. Overlays live outside the page's own state, so they are reset
 * separately after each test.
 */
import { clearPage, drawInPage } from "@test/pageRoot";
import { act } from "react";
import { Text, View } from "react-native";

import { useFocusTrap } from "./focus";
import {
  type OverlayHandle,
  OverlayHost,
  OverlayLayer,
  resetOverlays,
  showOverlay,
} from "./overlay";

afterEach(() => {
  act(() => resetOverlays());
  clearPage();
  document.body.innerHTML = "";
});

function Modal({ testID }: { testID: string }) {
  const trap = useFocusTrap();
  return (
    <View ref={trap} testID={testID}>
      <Text>{testID}</Text>
    </View>
  );
}

/** A screen, the update prompt inside it when asked for, and the overlays above. */
function Page({ prompt }: { prompt: boolean }) {
  return (
    <View>
      <View testID="screen">
        <Text testID="screen.text">Below</Text>
        {prompt ? <Modal testID="prompt" /> : null}
      </View>
      <OverlayHost />
    </View>
  );
}

function show(prompt = false): void {
  drawInPage(<Page prompt={prompt} />);
}

/** Shows an overlay; resolves once the page has taken in the change, as before the next paint. */
async function overlay(testID: string, layer: (typeof OverlayLayer)[keyof typeof OverlayLayer]) {
  let handle: OverlayHandle | undefined;
  // An id starting with "ad" gets a focus trap; other ids are plain text that shuts nothing out.
  const node = testID.startsWith("ad") ? (
    <Modal testID={testID} />
  ) : (
    <Text testID={testID}>{testID}</Text>
  );
  // Awaiting the async act lets the trap's MutationObserver callback run, which is what shuts out
  // an overlay added after the trap.
  await act(async () => {
    handle = showOverlay(node, layer);
  });
  return () => act(() => handle!.close());
}

/** Whether the element `testID` is out of the accessibility tree, the tab order and reach. */
function isShutOut(testID: string): boolean {
  const element = document.querySelector(`[data-testid="${testID}"]`);
  if (!element) throw new Error(`no ${testID}`);
  // `closest` starts at the element itself, so an `inert` on it or on an ancestor counts.
  return element.closest("[inert]") !== null;
}

describe("a modal's shutting out of the page", () => {
  it("takes a full-screen ad's page, and every overlay beneath it, out until it goes", async () => {
    show();
    await overlay("notice.before", OverlayLayer.notice);
    const closeAd = await overlay("ad", OverlayLayer.ad);
    // Added after the ad but on a layer that is not above it, so the order of arrival does not
    // keep it reachable.
    await overlay("notice.after", OverlayLayer.notice);
    expect(
      ["screen.text", "notice.before", "notice.after", "ad"].map((id) => [id, isShutOut(id)]),
    ).toEqual([
      ["screen.text", true],
      ["notice.before", true],
      ["notice.after", true],
      ["ad", false],
    ]);
    closeAd();
    expect(document.querySelectorAll("[inert]")).toHaveLength(0);
  });

  // The prompt sits in no overlay layer, so its own layer counts as 0 and the notice's higher
  // layer stays reachable.
  it("leaves the overlays above a modal in a screen reachable, also those that come later", async () => {
    show(true);
    await overlay("notice.after", OverlayLayer.notice);
    expect([isShutOut("screen.text"), isShutOut("prompt"), isShutOut("notice.after")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("hands the page back to the modal below once the one above it goes", async () => {
    show(true);
    const closeAd = await overlay("ad", OverlayLayer.ad);
    expect([isShutOut("prompt"), isShutOut("ad")]).toEqual([true, false]);
    closeAd();
    // Closing the ad releases its hold, then applies the prompt's again as the newest trap left.
    expect([isShutOut("screen.text"), isShutOut("prompt")]).toEqual([true, false]);
  });

  it("leaves alone what someone else shut out", async () => {
    show();
    const text = document.querySelector('[data-testid="screen"]')!;
    // Set before the ad opens, so the trap finds it already inert, does not record it as its own
    // and leaves it in place on release.
    text.setAttribute("inert", "");
    const closeAd = await overlay("ad", OverlayLayer.ad);
    closeAd();
    expect(text.hasAttribute("inert")).toBe(true);
  });
});
