// The web build reads the version record over the REST interface; phones use the database's
// client library. Both must come to the same outcome for every record and every failure.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { Bytes, doc, GeoPoint, getFirestore, Timestamp } from "firebase/firestore/lite";

import { type Services, startServices } from "../server/index";
import { recordFieldText } from "../src/common/recordFieldText";
import { createFirestoreDatabase } from "../src/platform/database/library";
import { createRestDatabase, decodeValue } from "../src/platform/database/rest";
import type { DocumentDatabase } from "../src/platform/database/types";

/**
 * Set by the before hook, so these three hold nothing while the describe bodies run and may be
 * used only inside tests and hooks.
 */
let services: Services;
let library: DocumentDatabase;
let rest: DocumentDatabase;

before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the services have
  // started. The config below therefore has to be built after this call; URL.host gives it the
  // host and port without the scheme.
  services = await startServices({ port: 0, gamesPort: 0, quiet: true });
  const config = {
    projectId: "kestrel-games-local",
    apiKey: "local-api-key",
    appId: "1:000000000000:web:0000000000000000",
    emulatorHost: new URL(services.url).host,
  };
  library = createFirestoreDatabase(config);
  await library.init();
  rest = createRestDatabase(config);
  await rest.init();
});
after(() => services.close());

/**
 * A failure carries no reason, so two readers that fail with different errors still compare equal.
 * An absent record is null data, which is a different outcome from a failed read.
 */
type Outcome = { data: Record<string, string> | null } | { failed: true };

/**
 * Compares readers by the text of each field, not by the raw values they return. The conversion
 * runs inside the try, so a field that cannot be turned into text counts as a failed read too.
 */
async function outcome(database: DocumentDatabase): Promise<Outcome> {
  try {
    const data = await database.readDocument("Users", "version");
    // Object.entries throws on null, and the catch would then report an absent record as a
    // failure.
    if (data === null) return { data: null };
    return {
      data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, recordFieldText(v)])),
    };
  } catch {
    return { failed: true };
  }
}

describe("the REST reader and the client library", () => {
  // The large whole number is beyond 2^53, so the literal is already rounded to the nearest double
  // before it is stored.
  const records: [string, Record<string, unknown>][] = [
    ["up to date", { version: "1.0.0", url: "https://example.com/app" }],
    ["a number and a missing url", { version: 2 }],
    ["a fraction, a flag and null", { version: 1.5, url: null, beta: true }],
    ["a list and a map", { version: ["1", 2, [3]], url: { a: 1, b: { c: "d" } } }],
    ["a large whole number", { version: 12345678901234567890 }],
    ["an empty text and an empty list", { version: "", url: [] }],
  ];
  for (const [name, fields] of records) {
    test(`agree on ${name}`, async () => {
      services.set({ documents: { "Users/version": fields }, firestoreMode: "ok" });
      const expected = await outcome(library);
      // Two failures or two absent records would also be deeply equal, so the library must first
      // have returned data for the comparison to mean anything.
      assert.ok("data" in expected && expected.data !== null, "the library read the record");
      assert.deepEqual(await outcome(rest), expected);
    });
  }

  test("agree that an absent record is none", async () => {
    services.set({ documents: {}, firestoreMode: "ok" });
    assert.deepEqual(await outcome(library), { data: null });
    assert.deepEqual(await outcome(rest), { data: null });
  });

  for (const mode of ["down", "error"] as const) {
    test(`agree that a service ${mode === "down" ? "that drops the connection" : "that answers an error"} is a failed read`, async () => {
      // The record exists in both modes, so a failed outcome cannot come from its absence.
      services.set({ documents: { "Users/version": { version: "1.0.0" } }, firestoreMode: mode });
      assert.deepEqual(await outcome(library), { failed: true });
      assert.deepEqual(await outcome(rest), { failed: true });
      services.set({ firestoreMode: "ok" });
    });
  }

  test("fail on an answer that is not the database's", async () => {
    // The function passed second answers every request with the given body and status, whatever
    // was asked for.
    const junk = (body: string, status = 200) =>
      createRestDatabase(
        { projectId: "p", apiKey: "k", appId: "a", emulatorHost: "127.0.0.1:1" },
        async () => new Response(body, { status }),
      );
    // Three of these bodies are valid JSON sent with status 200, so parsing alone does not reject
    // them. Resolving to null instead would pass the answer off as an absent record.
    for (const reader of [junk("not json"), junk("[]"), junk("{}"), junk("[{}]"), junk("", 404)])
      await assert.rejects(reader.readDocument("Users", "version"));
  });
});

describe("values the local services cannot hold", () => {
  // The library's own classes give the text forms the REST reader must reproduce.
  const cases: [string, Record<string, unknown>, () => unknown][] = [
    [
      "a timestamp",
      { timestampValue: "2024-05-01T10:00:00.123456789Z" },
      () => new Timestamp(Date.UTC(2024, 4, 1, 10) / 1000, 123456789),
    ],
    [
      "a timestamp with an offset and no fraction",
      { timestampValue: "2024-05-01T12:00:00+02:00" },
      () => new Timestamp(Date.UTC(2024, 4, 1, 10) / 1000, 0),
    ],
    ["bytes", { bytesValue: "AQID" }, () => Bytes.fromBase64String("AQID")],
    ["a point", { geoPointValue: { latitude: 1, longitude: 2 } }, () => new GeoPoint(1, 2)],
    [
      "a reference",
      { referenceValue: "projects/p/databases/(default)/documents/Users/x" },
      // The app the first suite started.
      () => doc(getFirestore(), "Users", "x"),
    ],
    ["NaN", { doubleValue: "NaN" }, () => NaN],
    ["infinity", { doubleValue: "-Infinity" }, () => -Infinity],
  ];
  // The expected value comes from a function so that it is built when the test runs. The reference
  // case needs the app that the before hook starts, which does not exist yet while this loop
  // registers the tests.
  for (const [name, value, library] of cases) {
    test(`${name} reads as the library's`, () => {
      assert.equal(recordFieldText(decodeValue(value)), recordFieldText(library()));
    });
  }
});
