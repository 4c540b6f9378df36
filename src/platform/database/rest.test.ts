/*
 * Runs the REST reader against a faked transport that records what it was asked, so both the
 * request sent and the meaning given to the answer are checked. A found document comes back
 * decoded, a missing one as null, and other answers reject with a text that names the cause.
 */
import { JSON_HEADERS, textReply } from "@test/fakeHttp";

import type { Transport, TransportInit } from "@/platform/http";

import { createRestDatabase } from "./rest";

const CONFIG = { projectId: "p", apiKey: "k", appId: "a", emulatorHost: "" };
const NAME = "projects/p/databases/(default)/documents/Users/version";

/**
 * Answers every request alike and keeps each one in `asked`, where an empty list proves that
 * nothing was sent.
 */
function answering(status: number, body: string, headers: Record<string, string> = JSON_HEADERS) {
  const asked: { url: string; init: TransportInit }[] = [];
  const transport: Transport = (url, init) => {
    asked.push({ url, init });
    return Promise.resolve(textReply(status, body, headers));
  };
  return { transport, asked };
}

const read = (transport: Transport, config = CONFIG) =>
  createRestDatabase(config, transport).readDocument("Users", "version");

describe("the REST reader", () => {
  it("asks for the one document with a plain-text POST and decodes its fields", async () => {
    const { transport, asked } = answering(
      200,
      JSON.stringify([{ found: { name: NAME, fields: { version: { stringValue: "1.0.0" } } } }]),
    );
    await expect(read(transport)).resolves.toEqual({ version: "1.0.0" });
    expect(asked).toEqual([
      {
        url: "https://firestore.googleapis.com/v1/projects/p/databases/(default)/documents:batchGet?key=k",
        init: expect.objectContaining({
          method: "POST",
          headers: { "Content-Type": "text/plain" },
          body: JSON.stringify({ documents: [NAME] }),
        }),
      },
    ]);
  });

  it("reads an absent document as none", async () => {
    const { transport } = answering(200, JSON.stringify([{ missing: NAME }]));
    await expect(read(transport)).resolves.toBeNull();
  });

  // The HTML answer stays text in the HTTP client, so the reader finds no array to search and
  // reports no answer. The long one is a single byte over 256 * 1024 = 262144.
  it.each([
    ["a refusal", answering(403, '{"error":{}}'), "document read refused: HTTP 403"],
    [
      "an answer that is not JSON",
      answering(200, "[]", { "content-type": "text/html" }),
      "no answer",
    ],
    [
      "an answer over 256 KB",
      answering(200, "x".repeat(256 * 1024 + 1)),
      "larger than 262144 bytes",
    ],
  ])("fails the read on %s", async (_case, { transport }, text) => {
    await expect(read(transport)).rejects.toThrow(text);
  });

  it("never sends a read to an address that is not http or https", async () => {
    const { transport, asked } = answering(200, "[]");
    // The space makes the address impossible to parse as a URL; the client's refusal comes back as
    // a failed result, which the reader throws.
    await expect(read(transport, { ...CONFIG, emulatorHost: "bad host:8080" })).rejects.toThrow(
      "non-http",
    );
    expect(asked).toEqual([]);
  });

  describe("time-outs", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("gives up waiting for the database after 15 s, behind the app's own 10 s bound", async () => {
      const outcome = { error: undefined as unknown };
      // The handler is attached at once, so the rejection is caught while the timers are being
      // advanced.
      read(() => new Promise(() => {})).catch((error: unknown) => (outcome.error = error));
      // The wait is the app's bound plus 5 s, 10000 + 5000 = 15000 ms: still pending at 14999,
      // failed one millisecond later.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(outcome.error).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(String(outcome.error)).toContain("Connection timed out");
    });
  });
});
