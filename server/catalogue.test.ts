/*
 * Exercises the catalogue route of running services over real HTTP: first the built-in sample,
 * then the options that change the answers, then the record of requests. The `catalogue` helper
 * fetches and unwraps a normal answer, and raw `fetch` calls are used where a refusal, a dropped
 * connection or an unparsable body is expected. Within a group the tests may share one running
 * service, so a test that sets an option has to put it back before it ends.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";

import { CATEGORY_LABELS, type SampleEntry, TAG_ONLY_LABELS } from "./catalogue";
import { GAMES, type Services } from "./index";
import { pngSize, rawRequest, services } from "./testHelpers";

type Entry = SampleEntry;

/**
 * Asserts status 200 and a JSON content type before parsing, so it only suits a service that is
 * answering normally.
 */
async function catalogue(svc: Services): Promise<Entry[]> {
  const res = await fetch(`${svc.url}/v3/games?id=kestrel&lang=en`);
  assert.equal(res.status, 200);
  assert.match(String(res.headers.get("content-type")), /^application\/json/);
  return ((await res.json()) as { games: Entry[] }).games;
}

describe("sample catalogue", () => {
  let svc: Services;
  let games: Entry[];
  before(async () => {
    svc = await services();
    games = await catalogue(svc);
  });

  it("has at least 300 well-formed entries with unique ids and titles", () => {
    assert.ok(games.length >= 300, `only ${games.length}`);
    assert.equal(new Set(games.map((g) => g.id)).size, games.length);
    assert.equal(new Set(games.map((g) => g.name.en)).size, games.length);
    for (const g of games) {
      // A capital, then word characters, apostrophes or spaces: "Neon Drift 2" passes, a hyphen or
      // a full stop does not.
      assert.match(g.name.en, /^[A-Z][\w' ]+$/);
      assert.ok(g.description.en.length > 20);
      assert.ok(g.quality_score > 0 && g.quality_score < 1);
    }
  });

  it("includes the gaps and shapes the app has to handle", () => {
    const count = (pred: (g: Entry) => boolean) => games.filter(pred).length;
    // The gaps come from remainders of the entry's index. Over 320 entries, `i % 23 === 5` leaves
    // 14 without categories and `i % 31 === 13` leaves 10 without a url, so these minimums hold
    // with room to spare.
    assert.ok(count((g) => !g.categories) >= 2, "entries without categories");
    assert.ok(count((g) => !g.tags) >= 2, "entries without tags");
    assert.ok(count((g) => !g.assets) >= 2, "entries without assets");
    assert.ok(count((g) => !g.url) >= 2, "entries without url");
    // Entries with no assets at all must not count here. Nine indexes match `i % 37 === 3`, but 40
    // also matches `i % 29 === 11` and loses all its assets, which leaves eight.
    assert.ok(
      count((g) => !!g.assets && !g.assets.square) >= 2,
      "entries without a square picture",
    );
    // Every fifth entry gets a pair of categories, 64 in all; 5, 120 and 235 then lose theirs to
    // the gaps, which leaves 61.
    assert.ok(count((g) => g.categories?.en.length === 2) >= 10, "entries with two categories");
    const categoryLabels = new Set(games.flatMap((g) => g.categories?.en ?? []));
    const tagLabels = new Set(games.flatMap((g) => g.tags?.en ?? []));
    for (const label of TAG_ONLY_LABELS) {
      assert.ok(tagLabels.has(label), `${label} used as a tag`);
      assert.ok(!categoryLabels.has(label), `${label} never a category`);
    }
    for (const label of categoryLabels)
      assert.ok((CATEGORY_LABELS as readonly string[]).includes(label));
  });

  it("points every game address at one of the local games on the games origin", () => {
    const withUrl = games.filter((g) => g.url);
    const pattern = new RegExp(`^${svc.gamesUrl}/games/(${GAMES.join("|")})/\\?seed=\\d+$`);
    for (const g of withUrl) assert.match(g.url!, pattern);
    // Addresses differ even when two entries share a game, because the seed is the entry's index
    // plus one.
    assert.equal(new Set(withUrl.map((g) => g.url)).size, withUrl.length);
    const used = new Set(withUrl.map((g) => pattern.exec(g.url!)![1]));
    // Both sides are sorted copies: the order of first use does not matter, and sorting GAMES
    // itself would reorder the shared list.
    assert.deepEqual([...used].sort(), [...GAMES].sort());
  });

  it("serves the pictures it names, except the few that are meant to break", async () => {
    const pictures = games.flatMap((g) => Object.values(g.assets ?? {}));
    for (const address of pictures) assert.ok(address.startsWith(`${svc.url}/thumbs/`), address);
    // A picture that is meant to fail has "missing" in its address, which is how the test finds it
    // without knowing the indexes.
    const broken = pictures.filter((a) => a.includes("missing"));
    assert.ok(broken.length >= 1);
    for (const address of broken) assert.equal((await fetch(address)).status, 404, address);
    // Entry 0 is complete, since none of the gap rules match remainder 0, so the non-null
    // assertions hold.
    const square = games[0]!.assets!.square!;
    const res = await fetch(square);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "image/png");
    assert.deepEqual(pngSize(Buffer.from(await res.arrayBuffer())), { width: 256, height: 256 });
    const cover = await fetch(games[0]!.assets!.cover!);
    assert.equal(cover.status, 200);
    assert.equal(pngSize(Buffer.from(await cover.arrayBuffer())).width, 512);
  });

  it("is the same on every start, apart from the origins", async () => {
    const other = await services();
    const again = await catalogue(other);
    // Each start has its own addresses, so both origins are replaced with fixed words before the
    // texts are compared. Ids, order, labels and dates must then match exactly.
    const strip = (list: Entry[], svcs: Services) =>
      JSON.stringify(list).replaceAll(svcs.gamesUrl, "GAMES").replaceAll(svcs.url, "APP");
    assert.equal(strip(again, other), strip(games, svc));
  });
});

describe("catalogue behaviour options", () => {
  let svc: Services;
  before(async () => {
    svc = await services();
  });

  it("serves a replacement body as given, including a string verbatim", async () => {
    svc.set({ catalogue: { games: [{ id: "x", name: { en: "Only" }, extra: [1] }] } });
    assert.deepEqual(await catalogue(svc), [{ id: "x", name: { en: "Only" }, extra: [1] }]);
    // A string is sent as it is, even when it is not valid JSON, so the body is read with
    // `text()`; `json()` would throw.
    svc.set({ catalogue: '{"games": [' });
    assert.equal(await (await fetch(`${svc.url}/v3/games?id=k&lang=en`)).text(), '{"games": [');
    // Null removes the replacement and brings the sample back for the tests that follow.
    svc.set({ catalogue: null });
    assert.ok((await catalogue(svc)).length >= 300);
  });

  it("answers the chosen status with a Message body", async () => {
    for (const status of [400, 404, 500, 503]) {
      svc.set({ catalogueStatus: status });
      const res = await fetch(`${svc.url}/v3/games?id=k&lang=en`);
      assert.equal(res.status, status);
      assert.match(String(res.headers.get("content-type")), /^application\/json/);
      const body = (await res.json()) as { Message: unknown };
      assert.equal(typeof body.Message, "string");
    }
    // Without this the last status of the loop, 503, would still be in force for the next test.
    svc.set({ catalogueStatus: 200 });
  });

  it("drops the connection when down and never answers when hanging", async () => {
    svc.set({ catalogueMode: "down" });
    // `fetch` reports a connection that ends without a reply as a TypeError, not as a response.
    await assert.rejects(
      fetch(`${svc.url}/v3/games?id=k&lang=en`),
      (e: Error) => e.name === "TypeError",
    );
    svc.set({ catalogueMode: "hang" });
    const controller = new AbortController();
    const pending = fetch(`${svc.url}/v3/games?id=k&lang=en`, { signal: controller.signal });
    // A request that hangs can't be awaited directly. Whichever settles first names the outcome,
    // and 300 ms without an answer counts as hanging.
    const outcome = await Promise.race([
      pending.then(
        () => "answered",
        (e: Error) => e.name,
      ),
      new Promise((r) => setTimeout(r, 300, "still waiting")),
    ]);
    // The request is aborted and its rejection absorbed before the assertion, so a failing
    // assertion leaves no request open.
    controller.abort();
    await pending.catch(() => undefined);
    assert.equal(outcome, "still waiting");
    svc.set({ catalogueMode: "ok" });
    assert.ok((await catalogue(svc)).length >= 300);
  });

  it("closes without waiting for a pending delayed answer", async () => {
    const slow = await services({ catalogueDelayMs: 60_000 });
    const pending = fetch(`${slow.url}/v3/games?id=k&lang=en`).then(
      (r) => r.status,
      () => "dropped",
    );
    // Gives the request time to reach the handler and begin its 60-second delay before the
    // services close.
    await new Promise((r) => setTimeout(r, 50));
    await slow.close();
    // Either ending is accepted; what matters is that `close()` returns without sitting out the
    // delay.
    assert.ok(["dropped", 200].includes(await pending));
  });
});

describe("catalogue requests", () => {
  it("keeps the query of every GET, answered, refused or dropped, and nothing else", async () => {
    const svc = await services();
    assert.deepEqual(svc.catalogueRequests, []);
    assert.equal((await fetch(`${svc.url}/v3/games?id=kestrel-local&lang=en`)).status, 200);
    assert.deepEqual(svc.catalogueRequests, [
      { id: "kestrel-local", lang: "en", query: "id=kestrel-local&lang=en" },
    ]);

    // Neither the pictures, a preflight nor a HEAD is a request for the catalogue.
    await fetch(`${svc.url}/thumbs/0.png`);
    await rawRequest(svc.url, "/v3/games?id=pre&lang=en", {
      method: "OPTIONS",
      headers: { origin: "http://x", "access-control-request-method": "GET" },
    });
    await rawRequest(svc.url, "/v3/games?id=head&lang=en", { method: "HEAD" });
    assert.equal(svc.catalogueRequests.length, 1);

    svc.set({ catalogueStatus: 500 });
    assert.equal((await fetch(`${svc.url}/v3/games?lang=fr&id=a%20b&x=1`)).status, 500);
    // One update clears the status and drops connections. The request below has no query, so it is
    // recorded with null for both keys and an empty text.
    svc.set({ catalogueStatus: null, catalogueMode: "down" });
    await assert.rejects(fetch(`${svc.url}/v3/games`), TypeError);
    svc.set({ catalogueMode: null });
    // A repeated key fails the schema, and is kept all the same.
    assert.equal((await fetch(`${svc.url}/v3/games?id=one&id=two&lang=en`)).status, 400);

    const asked = svc.catalogueRequests;
    // The first record was checked above. `id` is decoded, "a b", while `query` keeps `a%20b` and
    // the order the client used; for a repeated key `id` holds the first value.
    assert.deepEqual(asked.slice(1), [
      { id: "a b", lang: "fr", query: "lang=fr&id=a%20b&x=1" },
      { id: null, lang: null, query: "" },
      { id: "one", lang: "en", query: "id=one&id=two&lang=en" },
    ]);
    // A copy: what a test holds does not change under it, nor change the services' record.
    asked.length = 0;
    // One request from the start plus the three since: emptying the returned array left the record
    // alone.
    assert.equal(svc.catalogueRequests.length, 4);

    const other = await services();
    assert.deepEqual(other.catalogueRequests, [], "each start keeps its own");
  });
});
