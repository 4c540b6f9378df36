import { Image } from "expo-image";

import { fetchFirstPictures, pictureRank } from "./firstPictures";

const prefetch = jest.spyOn(Image, "prefetch");
let finishRow: (done: boolean) => void;

beforeEach(() => {
  prefetch.mockReset();
  prefetch
    .mockImplementationOnce(() => new Promise<boolean>((resolve) => (finishRow = resolve)))
    .mockResolvedValue(true);
});

describe("fetching the first screen's pictures", () => {
  it("fetches only web addresses, the first row's before the rest, into the disk cache", async () => {
    fetchFirstPictures(
      ["https://games.example/0.png", "", "file:///etc/passwd"],
      [
        "https://games.example/1.png",
        "https://user:pass@games.example/2.png",
        "data:image/png;base64,iVBORw0KGgo=",
        "http://games.example/3.png",
        "https://games.example/0.png",
      ],
    );
    expect(prefetch.mock.calls).toEqual([[["https://games.example/0.png"], "disk"]]);
    finishRow(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(prefetch.mock.calls.at(-1)).toEqual([
      ["https://games.example/1.png", "http://games.example/3.png"],
      "disk",
    ]);
    expect(pictureRank("https://games.example/0.png")).toBe("firstRow");
    expect(pictureRank("http://games.example/3.png")).toBe("firstScreen");
    expect(pictureRank("https://user:pass@games.example/2.png")).toBe("later");
    expect(pictureRank("https://games.example/elsewhere.png")).toBe("later");
  });

  it("asks for nothing when no address is loadable", () => {
    fetchFirstPictures([""], ["javascript:alert(1)"]);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
