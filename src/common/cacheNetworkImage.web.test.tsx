import { act, type ReactNode } from "react";

import { CachedImage } from "./cacheNetworkImage";
import { fetchFirstPictures } from "./firstPictures";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no react-dom types; these tests need only its root.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROW = "https://games.example/row.png";
const SCREEN = "https://games.example/screen.png";
const LATER = "https://games.example/later.png";

afterEach(() => jest.restoreAllMocks());

describe("the cached image box in a browser", () => {
  it("loads home's first pictures at once, the first row's with high priority, and others lazily", () => {
    jest.spyOn(window, "Image").mockImplementation(() => document.createElement("img"));
    fetchFirstPictures([ROW], [SCREEN]);
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <>
          {[ROW, SCREEN, LATER].map((url) => (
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
          ))}
        </>,
      ),
    );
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
    act(() => root.unmount());
  });
});
