/*
 * Checks the local Firestore service from three sides: through the real Firebase SDK, through raw
 * HTTP requests, and by calling the value encoder directly. Each SDK test asks for services of its
 * own, points a fresh client at their port and changes options with `svc.set`, expecting the next
 * read to show the change. The REST tests share one instance, started once in `before`, and leave
 * its options alone, so their order does not matter.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";

import { deleteApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  setLogLevel,
} from "firebase/firestore/lite";

import { encodeValue } from "./firestore";
import { type Services } from "./index";
import { rawRequest, services } from "./testHelpers";

// The SDK logs every failed call; the failures here are on purpose.
setLogLevel("silent");

/**
 * Used by the SDK client and by the hand-written REST paths alike. A name in a batchGet body must
 * carry the same project as the URL, or the answer is 400.
 */
const PROJECT = "kestrel-local";
/**
 * Firebase keeps apps by name for the whole process. A new name per client gives each its own
 * Firestore instance; a shared one could still point at another test's port.
 */
let appCount = 0;

/** A real SDK client pointed at the services, as the app sets it up. */
function sdk(svc: Services): Firestore {
  const app = initializeApp({ projectId: PROJECT, apiKey: "local" }, `test-${++appCount}`);
  const db = getFirestore(app);
  // Has to come before the first read, because a Firestore instance fixes its settings once it is
  // in use.
  connectFirestoreEmulator(db, "127.0.0.1", svc.port);
  return db;
}

/**
 * The lite SDK keeps no local cache, so a repeated call asks the server again and sees what
 * `svc.set` changed in between.
 */
const versionDoc = (db: Firestore) => getDoc(doc(db, "Users", "version"));

describe("Firestore through the SDK", () => {
  it("reads the bundled Users/version document", async () => {
    const svc = await services();
    const snap = await versionDoc(sdk(svc));
    assert.equal(snap.exists(), true);
    assert.equal(snap.get("version"), "1.0.0");
    assert.match(snap.get("url"), /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  });

  it("reports a missing document, and documents lacking a field", async () => {
    const svc = await services({ documents: {} });
    const db = sdk(svc);
    assert.equal((await versionDoc(db)).exists(), false);
    // The last case, `{}`, is a document without fields, not a missing one: it must give
    // `exists()` true and `data()` equal to `{}`.
    for (const fields of [{ url: "https://example.invalid/app" }, { version: "2.0.0" }, {}]) {
      svc.set({ documents: { "Users/version": fields } });
      const snap = await versionDoc(db);
      assert.equal(snap.exists(), true);
      assert.deepEqual(snap.data(), fields);
    }
    // `Users/version` is stored at this point, so this shows that a neighbour in the same
    // collection is still reported missing.
    assert.equal((await getDoc(doc(db, "Users", "other"))).exists(), false);
  });

  it("round-trips values that are not text", async () => {
    // Covers each branch a JSON value can take in the encoder. 3 travels as the string "3" under
    // `integerValue` and 1.5 as a number under `doubleValue`, yet the SDK must hand both back as
    // plain numbers; empty lists and maps must stay empty, not vanish.
    const fields = {
      version: 3,
      ratio: 1.5,
      forced: true,
      off: false,
      nothing: null,
      nested: { min: "1.0.0", list: [1, "two", { three: 3 }], empty: {} },
      none: [],
    };
    const svc = await services({
      documents: { "Users/version": fields, "Config/flags": { on: true } },
    });
    const db = sdk(svc);
    assert.deepEqual((await versionDoc(db)).data(), fields);
    assert.deepEqual((await getDoc(doc(db, "Config", "flags"))).data(), { on: true });
  });

  it("lets remoteVersion override the version only", async () => {
    const svc = await services({ remoteVersion: "9.9.9" });
    const db = sdk(svc);
    const snap = await versionDoc(db);
    assert.equal(snap.get("version"), "9.9.9");
    // The override replaces one field, so the bundled `url` has to survive next to it.
    assert.ok(snap.get("url"));
    // null restores the default, which brings the bundled version back.
    svc.set({ remoteVersion: null });
    assert.equal((await versionDoc(db)).get("version"), "1.0.0");
  });

  it("makes getDoc reject when Firestore errors or is down, and recover after", async () => {
    const svc = await services();
    const db = sdk(svc);
    // "error" must surface as the SDK code `unavailable`. For "down" the code is undefined, which
    // makes the check below accept whatever rejection the SDK raises.
    for (const [mode, code] of [
      ["error", "unavailable"],
      ["down", undefined],
    ] as const) {
      svc.set({ firestoreMode: mode });
      await assert.rejects(
        versionDoc(db),
        (e: { code?: string }) => code === undefined || e.code === code,
      );
    }
    // The same client is used again, so the failures before must not have left it unusable.
    svc.set({ firestoreMode: "ok" });
    assert.equal((await versionDoc(db)).exists(), true);
  });

  it("works with several SDK apps at once and after one is deleted", async () => {
    const svc = await services();
    const a = sdk(svc);
    const b = sdk(svc);
    const [x, y] = await Promise.all([versionDoc(a), versionDoc(b)]);
    assert.equal(x.get("version"), y.get("version"));
    // Deleting an app shuts down that app's Firestore instance; `b` must go on reading.
    await deleteApp(a.app);
    assert.equal((await versionDoc(b)).exists(), true);
  });
});

describe("Firestore REST details", () => {
  let svc: Services;
  // `base.slice(4)` further down drops the four characters of "/v1/", leaving the `projects/...`
  // form that names in a body use.
  const base = `/v1/projects/${PROJECT}/databases/(default)/documents`;
  const name = `projects/${PROJECT}/databases/(default)/documents/Users/version`;
  const missing = `projects/${PROJECT}/databases/(default)/documents/Users/missing`;
  before(async () => {
    svc = await services();
  });

  it("answers batchGet whatever the content type, one item per document", async () => {
    // The body has to be read as JSON whatever its label, or none. Browser clients can send
    // `text/plain` to avoid a preflight.
    for (const type of ["text/plain", "application/json", "application/octet-stream", undefined]) {
      const res = await rawRequest(svc.url, `${base}:batchGet?key=local`, {
        method: "POST",
        headers: {
          ...(type ? { "content-type": type } : {}),
          authorization: "Bearer owner",
          "x-firebase-gmpid": "1:2:web:3",
        },
        body: JSON.stringify({ documents: [name, missing] }),
      });
      assert.equal(res.status, 200, String(type));
      assert.equal(res.headers["access-control-allow-origin"], "*");
      const items = JSON.parse(res.body.toString()) as Record<string, unknown>[];
      assert.equal(items.length, 2);
      // Items come back in the order asked for: the stored document first, then the absent one,
      // which is an item of its own and not an error.
      assert.equal((items[0]!.found as { name: string }).name, name);
      assert.equal(items[1]!.missing, missing);
      for (const item of items) assert.match(String(item.readTime), /^\d{4}-\d\d-\d\dT/);
    }
  });

  it("rejects bodies that are not a list of document names", async () => {
    // The bodies fail for different reasons: not JSON, no list, a string for a list, a name in
    // another project, and a name with the single segment `Users`, which is a collection.
    for (const body of [
      "not json",
      "{}",
      '{"documents":"x"}',
      `{"documents":["projects/other/databases/(default)/documents/Users/version"]}`,
      `{"documents":["${base.slice(4)}/Users"]}`,
    ]) {
      const res = await rawRequest(svc.url, `${base}:batchGet`, {
        method: "POST",
        headers: { "content-type": "text/plain" },
        body,
      });
      assert.equal(res.status, 400, body);
      assert.equal(
        (JSON.parse(res.body.toString()) as { error: { status: string } }).error.status,
        "INVALID_ARGUMENT",
      );
    }
  });

  it("refuses requests that ask for too much, before building a reply", async () => {
    // Eleven names are one over the limit and fail on count. The padded body asks for one name but
    // its padding alone is 16,384 characters. 5000 names of 66 characters, quoted and separated,
    // make about 345 kB, so the size limit answers 413 before the names are counted.
    for (const [what, body, status] of [
      ["eleven names", JSON.stringify({ documents: Array(11).fill(name) }), 400],
      [
        "a body over 16 KiB",
        JSON.stringify({ documents: [name], pad: "x".repeat(16 * 1024) }),
        413,
      ],
      ["thousands of names", JSON.stringify({ documents: Array(5000).fill(name) }), 413],
    ] as const) {
      const res = await rawRequest(svc.url, `${base}:batchGet`, {
        method: "POST",
        headers: { "content-type": "text/plain" },
        body,
      });
      assert.equal(res.status, status, what);
      // The refusal itself must stay small and not echo the request.
      assert.ok(res.body.length < 1024, `${what}: ${res.body.length} bytes`);
    }
    // Ten is the highest count allowed, and repeated names count one by one.
    const ten = await rawRequest(svc.url, `${base}:batchGet`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: JSON.stringify({ documents: Array(10).fill(name) }),
    });
    assert.equal(ten.status, 200);
  });

  it("answers CORS preflights with the headers the SDK sends", async () => {
    const res = await rawRequest(svc.url, `${base}:batchGet`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "x-goog-api-client,x-custom-thing",
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers["access-control-allow-origin"], "*");
    assert.match(String(res.headers["access-control-allow-methods"]), /POST/);
    // `x-custom-thing` was asked for and `X-Firebase-GMPID` was not; the reply has to allow both.
    assert.match(String(res.headers["access-control-allow-headers"]), /x-custom-thing/);
    assert.match(String(res.headers["access-control-allow-headers"]), /X-Firebase-GMPID/i);
  });

  it("serves a single document by path", async () => {
    const found = await rawRequest(svc.url, `${base}/Users/version`);
    assert.equal(found.status, 200);
    const body = JSON.parse(found.body.toString()) as { name: string; fields: unknown };
    assert.equal(body.name, name);
    assert.deepEqual((body.fields as Record<string, unknown>).version, { stringValue: "1.0.0" });
    // Two segments make a valid path with nothing stored there, hence 404; `Users` alone is no
    // document path, hence 400.
    assert.equal((await rawRequest(svc.url, `${base}/Users/nope`)).status, 404);
    assert.equal((await rawRequest(svc.url, `${base}/Users`)).status, 400);
  });
});

describe("encodeValue", () => {
  it("uses the REST value shapes", () => {
    // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it is
    // expected as a double.
    for (const [input, expected] of [
      ["a", { stringValue: "a" }],
      [7, { integerValue: "7" }],
      [-0.25, { doubleValue: -0.25 }],
      [2 ** 60, { doubleValue: 2 ** 60 }],
      [true, { booleanValue: true }],
      [null, { nullValue: null }],
      [[1], { arrayValue: { values: [{ integerValue: "1" }] } }],
      [{ k: "v" }, { mapValue: { fields: { k: { stringValue: "v" } } } }],
    ] as const) {
      assert.deepEqual(encodeValue(input), expected);
    }
  });
});
