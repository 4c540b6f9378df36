import { clearPage, drawInPage } from "@test/pageRoot";

import { CachedImage } from "./cacheNetworkImage";
import { fetchFirstPictures } from "./firstPictures";

const ROW = "https://games.example/row.png";
const SCREEN = "https://games.example/screen.png";
const LATER = "https://games.example/later.png";

afterEach(() => {
  clearPage();
  jest.restoreAllMocks();
});

describe("the cached image box in a browser", () => {
  it("loads home's first pictures at once, the first row's with high priority, and others lazily", () => {
    jest.spyOn(window, "Image").mockImplementation(() => document.createElement("img"));
    fetchFirstPictures([ROW], [SCREEN]);
    const { container } = drawInPage(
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
  });
});
