import { remoteVersion, setRemoteVersionRecord, updateUrl } from "./app/remoteVersionRecord";
import { readDataFirebase, textForm } from "./main";
import type { DocumentDatabase } from "./platform/database/types";

function database(read: () => Promise<Record<string, unknown> | null>): DocumentDatabase {
  return { init: async () => {}, readDocument: jest.fn(read) };
}

describe("readDataFirebase", () => {
  beforeEach(() => {
    setRemoteVersionRecord("stale", "stale");
    jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["a present record", { version: "1.0.1", url: "https://x.test" }, "1.0.1", "https://x.test"],
    ["a record without fields", {}, "null", "null"],
    ["a record without url", { version: "1.0.0" }, "1.0.0", "null"],
    ["non-text fields", { version: 1.5, url: true }, "1.5", "true"],
    ["an absent record", null, null, null],
  ])("turns %s into its text forms", async (_, data, version, url) => {
    const db = database(async () => data);
    await readDataFirebase(db, 1000);
    expect(db.readDocument).toHaveBeenCalledWith("Users", "version");
    expect([remoteVersion, updateUrl]).toEqual([version, url]);
  });

  it("treats a failed read like an absent record", async () => {
    await readDataFirebase(
      database(async () => Promise.reject(new Error("unavailable"))),
      1000,
    );
    expect([remoteVersion, updateUrl]).toEqual([null, null]);
  });

  it("gives up on a read that never answers", async () => {
    jest.useFakeTimers();
    const done = readDataFirebase(
      database(() => new Promise(() => {})),
      10_000,
    );
    jest.advanceTimersByTime(10_000);
    await done;
    expect([remoteVersion, updateUrl]).toEqual([null, null]);
    jest.useRealTimers();
  });
});

describe("textForm", () => {
  it.each<[unknown, string]>([
    [undefined, "null"],
    [null, "null"],
    ["1.0.0 ", "1.0.0 "],
    [2, "2"],
    [false, "false"],
    [["a", 1], "[a, 1]"],
    [{ major: 1, tags: ["x"] }, "{major: 1, tags: [x]}"],
  ])("writes %p as %p", (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
