/*
 * Renders the picture box into a browser page and checks two things: the loading attributes its
 * img elements carry, and whether a picture that failed is asked for again once the connection
 * returns. The second part plays events in a fixed order: the picture's error, a pause, the
 * browser's offline event, then the announced return. The length of the pause decides the result.
 */
import { clearPage, drawInPage } from "@test/pageRoot";
import { act } from "react";

import { CachedImage } from "./cacheNetworkImage";
import { fetchFirstPictures } from "./firstPictures";
import { announceBackOnline } from "./reconnect";

const ROW = "https://games.example/row.png";
const SCREEN = "https://games.example/screen.png";
const LATER = "https://games.example/later.png";

afterEach(() => {
  clearPage();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function pictureBox(url: string) {
  return (
    <CachedImage
      key={url}
      fit="cover"
      url={url}
      bottomRadius={10}
      placeholderRadius={10}
      height={130}
      topRadius={10}
      width={390}
    />
  );
}

describe("the cached image box in a browser", () => {
  it("loads home's first pictures at once, the first row's with high priority, and others lazily", () => {
    jest.spyOn(window, "Image").mockImplementation(() => document.createElement("img"));
    // Runs before the boxes are drawn, since their attributes depend on which addresses were
    // already fetched early. LATER is in neither list, so it has to come out lazy.
    fetchFirstPictures([ROW], [SCREEN]);
    const { container } = drawInPage(<>{[ROW, SCREEN, LATER].map(pictureBox)}</>);
    const pictures = Array.from(container.querySelectorAll("img")).filter((img) =>
      img.src.startsWith("https://games.example/"),
    );
    expect(
      pictures.map((img) => [
        img.src,
        img.getAttribute("loading"),
        img.getAttribute("fetchpriority"),
      ]),
    ).toEqual([
      [ROW, "eager", "high"],
      [SCREEN, "eager", null],
      [LATER, "lazy", null],
    ]);
  });

  // The request cut off by the lost connection can fail before the browser says it is offline.
  it.each([
    ["a loss the browser reports just after the failure", true, 999],
    ["a loss a second after the failure, not the one it failed for", false, 1000],
  ])("after %s, the connection's return loads it again: %s", (_, again, lossAfterMs) => {
    jest.useFakeTimers();
    const url = "https://games.example/cut.png";
    const { container } = drawInPage(pictureBox(url));
    const picture = () => container.querySelector<HTMLImageElement>(`img[src="${url}"]`);
    act(() => {
      picture()!.dispatchEvent(new Event("error"));
    });
    expect(container.querySelector('[data-testid="image.error"]')).not.toBeNull();

    act(() => {
      // The two rows sit on either side of a one-second limit: 999 ms still ties the failure to
      // the loss, 1000 ms does not. Fake timers make that edge exact.
      jest.advanceTimersByTime(lossAfterMs);
      window.dispatchEvent(new Event("offline"));
    });
    act(() => announceBackOnline());
    // Tried again: a fresh loader asks for the picture in place of the error image.
    expect(picture() !== null).toBe(again);
    // Picture and error image exclude each other, so both checks follow the same flag.
    expect(container.querySelector('[data-testid="image.error"]') === null).toBe(again);
  });
});
