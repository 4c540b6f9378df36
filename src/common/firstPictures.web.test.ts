import { fetchFirstPictures } from "./firstPictures";

afterEach(() => jest.restoreAllMocks());

describe("fetching the first screen's pictures in a browser", () => {
  it("asks for the first row with high priority and the rest with low, as images", () => {
    const created: HTMLImageElement[] = [];
    const RealImage = window.Image;
    jest.spyOn(window, "Image").mockImplementation(() => {
      const image = new RealImage();
      created.push(image);
      return image;
    });
    fetchFirstPictures(
      ["https://games.example/0.png", "https://games.example/1.png"],
      ["https://games.example/2.png", "javascript:alert(1)"],
    );
    expect(created.map((image) => [image.src, image.getAttribute("fetchpriority")])).toEqual([
      ["https://games.example/0.png", "high"],
      ["https://games.example/1.png", "high"],
      ["https://games.example/2.png", "low"],
    ]);
    // Like the tile's own <img>: no CORS mode, so both find the one fetch.
    expect(created.every((image) => image.crossOrigin === null)).toBe(true);
  });
});
