import { act, render, screen } from "@testing-library/react-native";
import { type ImageLoadOptions, type ImageRef, useImage } from "expo-image";
import { StyleSheet } from "react-native";

import { CachedImage } from "./cacheNetworkImage";
import { placeholderImage } from "./images";
import { announceBackOnline } from "./reconnect";

jest.mock("expo-image", () => ({ ...jest.requireActual("expo-image"), useImage: jest.fn() }));

const loader = jest.mocked(useImage);
let options: ImageLoadOptions | undefined;

function loadsNothingYet(): void {
  loader.mockImplementation((_source, given) => {
    options = given;
    return null;
  });
}

beforeEach(() => {
  loader.mockReset();
  options = undefined;
  loadsNothingYet();
});

/** Counts the loaders the box makes, each a fetch, keeping the newest one's hooks to fail it. */
function countLoads(): () => number {
  let loads = 0;
  loader.mockImplementation((_source, given) => {
    loads += 1;
    options = given;
    return null;
  });
  return () => loads;
}

function box(url: string) {
  return render(
    <CachedImage
      fit="cover"
      url={url}
      bottomRadius={10}
      placeholderRadius={12}
      height={130}
      topRadius={10}
      width={390}
    />,
  );
}

describe("cached image box", () => {
  it.each([
    ["an empty address", ""],
    ["a script address", "javascript:alert(1)"],
    ["a local file", "file:///etc/passwd"],
    ["inline data", "data:image/png;base64,iVBORw0KGgo="],
    ["another scheme", "ftp://games.example/a.png"],
    ["text that is no address", "not an address"],
    ["an address with a user and password", "https://user:pass@games.example/a.png"],
    ["an address with a user only", "http://user@games.example/a.png"],
    ["an address with a password only", "http://:pass@games.example/a.png"],
  ])("shows the error image for %s without fetching it", (_, url) => {
    box(url);
    const error = screen.getByTestId("image.error");
    expect(error.props.source).toEqual([placeholderImage]);
    expect(StyleSheet.flatten(error.props.style).borderRadius).toBe(12);
    expect(screen.queryByTestId("image.placeholder")).toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });

  it("shows the placeholder while a web address loads, decoded 400 pixels wide", () => {
    box("https://games.example/a.png");
    expect(screen.getByTestId("image.placeholder")).toBeTruthy();
    expect(screen.queryByTestId("image.error")).toBeNull();
    expect(loader).toHaveBeenCalledWith(
      { uri: "https://games.example/a.png", cacheKey: "https://games.example/a.png" },
      expect.objectContaining({ maxWidth: 400 }),
    );
  });

  it("replaces the placeholder with the error image when the load fails", () => {
    box("http://games.example/missing.png");
    act(() => options?.onError?.(new Error("404"), () => {}));
    expect(screen.getByTestId("image.error")).toBeTruthy();
    expect(screen.queryByTestId("image.placeholder")).toBeNull();
  });

  it("drops the placeholder once the image is there", () => {
    const view = box("https://games.example/a.png");
    loader.mockReturnValue({ width: 400, height: 400 } as ImageRef);
    view.rerender(
      <CachedImage
        fit="cover"
        url={"https://games.example/a.png"}
        bottomRadius={10}
        placeholderRadius={12}
        height={130}
        topRadius={10}
        width={390}
      />,
    );
    expect(screen.queryByTestId("image.placeholder")).toBeNull();
    expect(screen.queryByTestId("image.error")).toBeNull();
  });

  it("tries a failed picture again when the connection is back, and leaves a loaded one alone", () => {
    const sources: string[] = [];
    loader.mockImplementation((source, given) => {
      const uri = (source as { uri: string }).uri;
      sources.push(uri);
      if (uri.endsWith("ok.png")) return { width: 400, height: 400 } as ImageRef;
      options = given;
      return null;
    });
    render(
      <>
        <CachedImage
          fit="cover"
          url={"https://games.example/ok.png"}
          bottomRadius={10}
          placeholderRadius={10}
          height={130}
          topRadius={10}
          width={390}
        />
        <CachedImage
          fit="cover"
          url={"https://games.example/gone.png"}
          bottomRadius={10}
          placeholderRadius={10}
          height={130}
          topRadius={10}
          width={390}
        />
      </>,
    );
    act(() => options?.onError?.(new Error("offline"), () => {}));
    expect(screen.getAllByTestId("image.error")).toHaveLength(1);
    const loadsBefore = sources.filter((uri) => uri.endsWith("ok.png")).length;

    act(() => announceBackOnline());
    expect(screen.queryByTestId("image.error")).toBeNull();
    expect(screen.getAllByTestId("image.placeholder")).toHaveLength(1);
    // A fresh loader asked for the failed picture; the loaded one was not asked again.
    expect(sources.filter((uri) => uri.endsWith("ok.png")).length).toBe(loadsBefore);
    expect(sources.filter((uri) => uri.endsWith("gone.png")).length).toBeGreaterThan(1);
  });

  it("tries again at once when a load reports its failure only after the connection came back", () => {
    const loads = countLoads();
    box("https://games.example/slow.png");
    const loadsBefore = loads();
    // The monitor tells of the return once; the picture's failure lands after it.
    act(() => announceBackOnline());
    act(() => options?.onError?.(new Error("offline"), () => {}));
    expect(screen.queryByTestId("image.error")).toBeNull();
    expect(screen.getByTestId("image.placeholder")).toBeTruthy();
    expect(loads()).toBeGreaterThan(loadsBefore);

    // The fresh attempt failing too shows the error image and waits for the next return.
    act(() => options?.onError?.(new Error("offline"), () => {}));
    expect(screen.getByTestId("image.error")).toBeTruthy();
    act(() => announceBackOnline());
    expect(screen.queryByTestId("image.error")).toBeNull();
  });

  it("tries again when the connection comes back before the failed picture is drawn", async () => {
    const loads = countLoads();
    box("https://games.example/late.png");
    const loadsBefore = loads();
    // A busy page draws the failure after the monitor has told of the return.
    await act(async () => {
      options?.onError?.(new Error("offline"), () => {});
      announceBackOnline();
    });
    expect(screen.queryByTestId("image.error")).toBeNull();
    expect(screen.getByTestId("image.placeholder")).toBeTruthy();
    expect(loads()).toBeGreaterThan(loadsBefore);
  });
});
