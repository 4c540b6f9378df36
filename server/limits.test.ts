/*
 * End-to-end checks of running services, plus a table test of the encoding choice. Each
 * service-backed test starts its own instance through services() and talks to it over HTTP or a
 * bare socket. Option changes go in through the control route or svc.set, and what the routes then
 * answer shows whether they took hold. rawRequest serves where the compressed bytes or a hand-set
 * Host header matter, since fetch would decompress the body itself.
 */
import assert from "node:assert/strict";
import { connect } from "node:net";
import { describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { type Services } from "./index";
import { chooseEncoding } from "./storedBody";
import { rawRequest, services } from "./testHelpers";

/**
 * Builds JSON text, not a value, so nothing here has to serialise the deep nesting: nested(2)
 * gives "[[1]]", two lists around the leaf.
 */
const nested = (depth: number, leaf = "1") => "[".repeat(depth) + leaf + "]".repeat(depth);

/**
 * Spreads the parsed reply beside the status, so a refusal's error text is at hand. A reply that
 * is not JSON makes res.json() reject and fails the calling test.
 */
async function post(svc: Services, text: string): Promise<{ status: number; error?: string }> {
  const res = await fetch(`${svc.url}/__control`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: text,
  });
  return { status: res.status, ...((await res.json()) as { error?: string }) };
}

/** Every route a stored option feeds, answering as it should. */
async function assertServing(svc: Services): Promise<void> {
  // Reading the games list and a document matters more than the control route alone: a value that
  // was accepted but cannot be written out would only show when its own route answers.
  const games = await fetch(`${svc.url}/v3/games?id=1&lang=en`);
  assert.equal(games.status, 200);
  assert.ok(Array.isArray(((await games.json()) as { games: unknown }).games));
  assert.equal((await fetch(`${svc.url}/__control`)).status, 200);
  const batch = await fetch(
    `${svc.url}/v1/projects/kestrel/databases/(default)/documents:batchGet`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        documents: ["projects/kestrel/databases/(default)/documents/Users/version"],
      }),
    },
  );
  assert.equal(batch.status, 200);
}

describe("control bodies the services could not serve", () => {
  it("refuses them whole with the reason, and every route answers as before", async () => {
    const svc = await services();
    const before = svc.current();
    // Each body breaks one depth bound, two by a wide margin and two by a single level: 1001 lists
    // against 1000, and 21 against 20. The second also carries a valid catalogueDelayMs ahead of
    // the bad key, so it would expose an update applied key by key.
    const refused = [
      `{"catalogue":{"games":${nested(100_000)}}}`,
      `{"catalogueDelayMs":5,"catalogue":${nested(1001)}}`,
      `{"documents":{"Users/version":{"version":${nested(20_000)}}}}`,
      `{"documents":{"Users/version":{"version":${nested(21)}}}}`,
    ];
    for (const body of refused) {
      const answer = await post(svc, body);
      assert.equal(answer.status, 400, body.slice(0, 60));
      assert.match(answer.error ?? "", /nests .* more than (1000|20) deep/);
      // Compared after each refusal, so a leftover is pinned to the body that caused it.
      assert.deepEqual(svc.current(), before, "nothing is kept of a refused body");
      await assertServing(svc);
    }
    // Up to the bounds they are taken.
    assert.equal((await post(svc, `{"catalogue":{"games":[],"x":${nested(998)}}}`)).status, 200);
    // The document's own fields object is not counted, so 20 lists under x sit exactly on the
    // bound; one more is refused above.
    const doc = `{"documents":{"Users/version":{"version":"1.0.0","x":${nested(20)}}}}`;
    assert.equal((await post(svc, doc)).status, 200);
    await assertServing(svc);
  });
});

describe("catalogue compression", () => {
  // Pairs of Accept-Encoding header and expected coding. A q of 0 rules a coding out, so "br;q=0,
  // gzip" gives gzip, and "*;q=0, gzip" leaves only the coding named outright. With no header, or
  // both codings ruled out, the body goes out as identity.
  const cases: [string | undefined, string][] = [
    [undefined, "identity"],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["identity", "identity"],
    ["br;q=0, gzip;q=0", "identity"],
  ];
  it("chooses brotli, then gzip, as the client's Accept-Encoding allows", () => {
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
  });

  it("sends the same catalogue in each coding, the same bytes every time", async () => {
    const svc = await services();
    const plain = await rawRequest(svc.url, "/v3/games");
    assert.equal(plain.headers["content-encoding"], undefined);
    const text = plain.body.toString("utf8");
    const replies = [];
    // br is asked for twice, with gzip between, so the first and third replies can be compared
    // byte for byte below.
    for (const coding of ["br", "gzip", "br"]) {
      const reply = await rawRequest(svc.url, "/v3/games", {
        headers: { "accept-encoding": coding },
      });
      assert.equal(reply.headers["content-encoding"], coding);
      assert.equal(reply.headers.vary, "accept-encoding");
      const decoded = coding === "br" ? brotliDecompressSync(reply.body) : gunzipSync(reply.body);
      assert.equal(decoded.toString("utf8"), text);
      replies.push(reply.body);
    }
    assert.deepEqual(replies[2], replies[0]);
    // A changed catalogue must replace the compressed body already served; stale bytes would still
    // decode without error, so the text itself is compared.
    svc.set({ catalogue: { games: [{ id: "changed" }] } });
    const changed = await rawRequest(svc.url, "/v3/games", {
      headers: { "accept-encoding": "br" },
    });
    assert.equal(brotliDecompressSync(changed.body).toString(), '{"games":[{"id":"changed"}]}');
  });
});

describe("request time-out", () => {
  // The body promises 100 bytes but starts with one, then gains one every 150 ms. The other 99
  // would take about 15 seconds, so an early close can only come from the 400 ms limit, even
  // though the socket is never idle for long.
  it("cuts a request whose body is trickled in slower than the time-out", async () => {
    const svc = await services({ requestTimeoutMs: 400 });
    const { port } = new URL(svc.url);
    const socket = connect(Number(port), "127.0.0.1");
    // Listening starts before the connection is up, so a close cannot slip by unseen.
    const closed = new Promise<number>((resolve) => socket.on("close", () => resolve(Date.now())));
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString()));
    // A write can fail once the server has hung up, and a socket error without a listener would be
    // thrown and end the run.
    socket.on("error", () => {});
    await new Promise((resolve) => socket.on("connect", resolve));
    const started = Date.now();
    socket.write(
      `POST /__control HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        "Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    );
    const trickle = setInterval(() => socket.write(" "), 150);
    try {
      const at = await closed;
      // Node looks for late requests every 100 ms at this time-out.
      assert.ok(at - started < 3000, `still open after ${at - started} ms`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      // Left running, the interval would go on writing and keep the process alive after a failed
      // assertion.
      clearInterval(trickle);
      socket.destroy();
    }
  });
});

describe("the sample's addresses follow the name the app was reached by", () => {
  it("puts the games on the other name of the pair, the pictures on the page's own origin", async () => {
    const svc = await services();
    const { port } = new URL(svc.url);
    const gamesPort = new URL(svc.gamesUrl).port;
    for (const [reached, gamesName] of [
      ["127.0.0.1", "localhost"],
      ["localhost", "127.0.0.1"],
    ]) {
      // The connection still goes to svc.url; only the Host header changes, and that is what the
      // addresses are built from.
      const reply = await rawRequest(svc.url, "/v3/games", {
        headers: { host: `${reached}:${port}` },
      });
      const { games } = JSON.parse(reply.body.toString()) as {
        games: { url: string; assets: { square: string } }[];
      };
      assert.ok(games[0]!.url.startsWith(`http://${gamesName}:${gamesPort}/games/`), games[0]!.url);
      assert.ok(games[0]!.assets.square.startsWith(`http://${reached}:${port}/thumbs/`));
      // Follows the address just handed out. Only 421, the status for a misdirected host, counts
      // as failure here.
      const game = await rawRequest(
        `http://${gamesName}:${gamesPort}`,
        new URL(games[0]!.url).pathname + "index.html",
      );
      assert.notEqual(game.status, 421, "the games answer to the other name");
    }
  });
});
