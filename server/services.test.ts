/*
 * Runs the local services for real and checks them over HTTP: probe, ads, privacy page, framing,
 * control route, host names and start-up. Groups that share one service start it in `before`, and
 * tests there which change options put them back so that later ones begin from the defaults. Plain
 * cases use fetch, while those that need exact paths or headers go through rawRequest, and one
 * writes to a bare socket. Option changes arrive either through `svc.set` or through POSTs to
 * /__control, and both ways are checked against `svc.current()` or the services' behaviour.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { connect } from "node:net";
import path from "node:path";
import { before, describe, it } from "node:test";

import { AD_FORMATS, OptionError, REPO_ROOT, type Services, startServices } from "./index";
import { pngSize, rawRequest, services } from "./testHelpers";

/**
 * Reads the options with a GET when no body is given and posts the body as JSON otherwise. The
 * reply is parsed as JSON whatever its status, so refusals must be JSON as well.
 */
async function control(
  svc: Services,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${svc.url}/__control`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe("connectivity probe", () => {
  it("answers 204 with CORS and no-store, and becomes unreachable on probeFail", async () => {
    const svc = await services();
    const ok = await fetch(`${svc.url}/generate_204`);
    assert.equal(ok.status, 204);
    assert.equal(await ok.text(), "");
    assert.equal(ok.headers.get("cache-control"), "no-store");
    assert.equal(ok.headers.get("access-control-allow-origin"), "*");
    // Node's fetch sends no preflight of its own, so this one is written out by hand.
    const preflight = await rawRequest(svc.url, "/generate_204", {
      method: "OPTIONS",
      headers: { origin: "http://x", "access-control-request-method": "GET" },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers["access-control-allow-origin"], "*");

    svc.set({ probeFail: true });
    // fetch rejects with a TypeError only when no response arrives; an error status would still
    // resolve. This tells a dropped connection from a 5xx reply.
    await assert.rejects(fetch(`${svc.url}/generate_204`), TypeError);
    // The same running server must recover, which shows that the option is read for each request
    // and not once at start.
    svc.set({ probeFail: false });
    assert.equal((await fetch(`${svc.url}/generate_204`)).status, 204);
  });
});

describe("house ads", () => {
  let svc: Services;
  before(async () => {
    svc = await services();
  });

  it("serves an ad for each format, with a creative and a harmless click address on this server", async () => {
    for (const format of AD_FORMATS) {
      const res = await fetch(`${svc.url}/ads/${format}?unit=house-${format}`);
      assert.equal(res.status, 200, format);
      assert.equal(res.headers.get("access-control-allow-origin"), "*");
      const ad = (await res.json()) as Record<string, string>;
      assert.equal(ad.format, format);
      assert.equal(ad.unit, `house-${format}`);
      assert.ok(ad.id && ad.headline);
      // Both addresses must lie on this server, so following them below never leaves the machine.
      for (const address of [ad.imageUrl!, ad.clickUrl!])
        assert.ok(address.startsWith(`${svc.url}/`), address);
      // The picture is fetched and measured, because a correct content type alone would not show
      // that the bytes are a PNG of the right shape.
      const image = await fetch(ad.imageUrl!);
      assert.equal(image.headers.get("content-type"), "image/png");
      const { width, height } = pngSize(Buffer.from(await image.arrayBuffer()));
      // Twice the 300 × 250 box it is shown in, for high-density screens.
      if (format === "banner") assert.deepEqual([width, height], [600, 500]);
      else assert.ok(height > width, `${format} creative is portrait`);
      const click = await fetch(ad.clickUrl!);
      assert.equal(click.status, 200);
      assert.match(String(click.headers.get("content-type")), /^text\/html/);
    }
  });

  it("fails the chosen formats with a no-fill error and leaves the others alone", async () => {
    // The interstitial stays off the list, so its 200 below shows that a failure is limited to the
    // named formats.
    svc.set({ adFail: ["banner", "app-open"] });
    for (const [format, status] of [
      ["banner", 503],
      ["interstitial", 200],
      ["app-open", 503],
    ] as const) {
      const res = await fetch(`${svc.url}/ads/${format}?unit=u`);
      assert.equal(res.status, status, format);
      if (status === 503) {
        assert.deepEqual(await res.json(), {
          code: 3,
          domain: "com.kestrel.houseads",
          message: "No ad to show.",
        });
      }
    }
    // The group shares one service, so the failures are cleared for whatever runs next.
    svc.set({ adFail: [] });
  });

  it("rejects unknown formats, missing units and unknown creatives", async () => {
    // An empty unit counts as a missing one. The name banner-9.png has the right pattern but a
    // variant out of range. The last path needs rawRequest, since fetch would resolve the `..`
    // itself and ask for /ads/index.ts instead.
    for (const [target, status] of [
      ["/ads/popup?unit=u", 404],
      ["/ads/banner", 400],
      ["/ads/banner?unit=", 400],
      ["/ads/creatives/banner-9.png", 404],
      ["/ads/creatives/../index.ts", 404],
    ] as const) {
      assert.equal((await rawRequest(svc.url, target)).status, status, target);
    }
  });
});

describe("privacy policy", () => {
  it("is a small HTML page about the brand, data and ads", async () => {
    const svc = await services();
    const res = await fetch(`${svc.url}/privacy-policy`);
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get("content-type")), /^text\/html/);
    const html = await res.text();
    for (const phrase of [/Kestrel Games/, /no personal data/i, /advertising/i])
      assert.match(html, phrase);
    // Only what the app does: it has no favourites and keeps no history.
    for (const phrase of [/favourite/i, /recently played/i, /history/i])
      assert.doesNotMatch(html, phrase);
  });
});

describe("favicon", () => {
  it("is an icon of 16, 32 and 48 pixel PNGs in the web export's public folder", () => {
    const ico = readFileSync(path.join(REPO_ROOT, "public", "favicon.ico"));
    // An ICO file opens with three little-endian 16-bit numbers: a reserved 0, the type (1 for
    // icons) and the count of pictures.
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1]);
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      // Directory entries of 16 bytes follow the 6-byte header, so the second starts at 6 + 16 =
      // 22. Its first two bytes are width and height, and the 32-bit offset of its picture is 12
      // bytes in, at 34.
      const entry = 6 + 16 * i;
      const png = ico.subarray(ico.readUInt32LE(entry + 12));
      const { width, height } = pngSize(png);
      // The size named in the directory must agree with the one in the PNG itself, or a reader
      // choosing by directory would get the wrong picture.
      assert.deepEqual([ico[entry], ico[entry + 1]], [width, height]);
      return width;
    });
    assert.deepEqual(sizes, [16, 32, 48]);
  });
});

describe("framing", () => {
  it("lets no page frame the app's origin, while games stay frameable", async () => {
    const svc = await services();
    const app = await fetch(`${svc.url}/privacy-policy`);
    // Both headers are checked: frame-ancestors is the current rule, X-Frame-Options the older one
    // for browsers that do not know it.
    assert.equal(app.headers.get("x-frame-options"), "DENY");
    assert.equal(app.headers.get("content-security-policy"), "frame-ancestors 'none'");
    const game = await fetch(`${svc.gamesUrl}/games/snake/`);
    assert.equal(game.status, 200);
    // The app shows games from another origin, so this header would block them; get() gives null
    // when it is absent.
    assert.equal(game.headers.get("x-frame-options"), null);
  });
});

describe("control", () => {
  let svc: Services;
  before(async () => {
    svc = await services();
  });

  it("shows the run-time options and changes them, null restoring the default", async () => {
    // The whole reply is kept as the baseline for the last comparison of this test.
    const initial = await control(svc);
    assert.equal(initial.status, 200);
    assert.equal(initial.json.probeFail, false);
    assert.equal(initial.json.catalogue, null);
    assert.ok(initial.json.documents);

    const changed = await control(svc, {
      probeFail: true,
      adFail: ["banner"],
      catalogueStatus: 500,
      remoteVersion: "2.0.0",
    });
    assert.equal(changed.status, 200);
    assert.deepEqual(
      [
        changed.json.probeFail,
        changed.json.adFail,
        changed.json.catalogueStatus,
        changed.json.remoteVersion,
      ],
      [true, ["banner"], 500, "2.0.0"],
    );
    assert.equal(svc.current().probeFail, true);
    // Beyond the echoed JSON, the change must reach the running probe.
    await assert.rejects(fetch(`${svc.url}/generate_204`));

    // null is sent on purpose: it puts an option back to its default. Comparing the full reply
    // with the first one also shows that no other option moved.
    const restored = await control(svc, {
      probeFail: null,
      adFail: null,
      catalogueStatus: null,
      remoteVersion: null,
    });
    assert.deepEqual(restored.json, initial.json);
  });

  it("refuses bad updates without changing anything", async () => {
    const before = (await control(svc)).json;
    // Each body breaks one rule: a wrong type, an unknown word, a number out of range, a malformed
    // document, an option that can be set only at start, an unknown name, or JSON that is not an
    // object. The third pairs a valid mode with an unknown ad format and must be refused as a
    // whole.
    for (const body of [
      { probeFail: "yes" },
      { catalogueMode: "sideways" },
      { firestoreMode: "ok", adFail: ["popup"] },
      { catalogueStatus: 99 },
      { adDelayMs: -1 },
      { documents: { Users: {} } },
      { port: 1234 },
      { nonsense: 1 },
      [1, 2],
    ]) {
      const res = await control(svc, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.json.error, "string");
    }
    // `control` always sends well-formed JSON, so the broken body goes through fetch directly.
    const broken = await fetch(`${svc.url}/__control`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{",
    });
    assert.equal(broken.status, 400);
    assert.deepEqual((await control(svc)).json, before);
    // A direct call in the same process is checked too, but throws OptionError where HTTP answers
    // 400.
    assert.throws(() => svc.set({ catalogueMode: "nope" as never }), OptionError);
  });
});

describe("control from a browser", () => {
  let svc: Services;
  before(async () => {
    svc = await services();
  });
  // Both values differ from the defaults, so a request that was wrongly accepted would show up in
  // svc.current().
  const change = JSON.stringify({ probeFail: true, remoteVersion: "9.9.9" });
  const post = (headers: Record<string, string>, body = change) =>
    rawRequest(svc.url, "/__control", { method: "POST", headers, body });
  // What Chromium sends for fetch(url, { method: "POST", mode: "no-cors", body }) from a page
  // of another origin: the content type falls back to text/plain, Origin names the page.
  const noCors = (origin: string, site: string) => ({
    origin,
    "sec-fetch-site": site,
    "sec-fetch-mode": "no-cors",
    "content-type": "text/plain;charset=UTF-8",
  });

  it("changes nothing for pages of other origins, foreign hosts or bodies that are not JSON", async () => {
    const before = svc.current();
    const port = svc.port;
    // Three refusals are told apart: 403 for a page of another origin, 415 for a body not declared
    // as JSON, and 421 for a Host that is not one of the server's names. In the last case Origin
    // and Host agree and the browser says same-origin, so only the check on the host name can
    // refuse it.
    for (const [what, headers, status] of [
      ["no-cors text from another port", noCors("http://127.0.0.1:1", "same-site"), 403],
      ["no-cors text from the games", noCors(svc.gamesUrl, "cross-site"), 403],
      [
        "JSON from another origin",
        { ...noCors("http://evil.test", "cross-site"), "content-type": "application/json" },
        403,
      ],
      [
        "JSON from a page that sends no Origin",
        { "sec-fetch-site": "cross-site", "content-type": "application/json" },
        403,
      ],
      [
        "JSON from a framed page with an opaque origin",
        { origin: "null", "sec-fetch-site": "cross-site", "content-type": "application/json" },
        403,
      ],
      ["text from this machine", { "content-type": "text/plain" }, 415],
      ["a form from this machine", { "content-type": "application/x-www-form-urlencoded" }, 415],
      ["no content type", {}, 415],
      [
        "JSON through a rebound DNS name",
        { host: `rebound.test:${port}`, "content-type": "application/json" },
        421,
      ],
      [
        "JSON through a rebound name, same origin to the page",
        {
          host: `rebound.test:${port}`,
          origin: `http://rebound.test:${port}`,
          "sec-fetch-site": "same-origin",
          "content-type": "application/json",
        },
        421,
      ],
    ] as const) {
      const res = await post(headers);
      assert.equal(res.status, status, what);
    }
    // A foreign page may not read the options either.
    assert.equal(
      (
        await rawRequest(svc.url, "/__control", {
          headers: noCors("http://evil.test", "cross-site"),
        })
      ).status,
      403,
    );
    assert.deepEqual(svc.current(), before);
  });

  it("takes a JSON change from the services' own page", async () => {
    // The page may have been opened under either loopback name, and a charset after the JSON type
    // must not matter.
    for (const origin of [svc.url, `http://localhost:${svc.port}`]) {
      const res = await post({
        origin,
        "sec-fetch-site": "same-origin",
        "sec-fetch-mode": "cors",
        "content-type": "application/json; charset=utf-8",
      });
      assert.equal(res.status, 200, origin);
      assert.equal(svc.current().remoteVersion, "9.9.9");
      // Reset inside the loop, so the second origin has to make the change itself and cannot pass
      // on what the first one left.
      svc.set({ probeFail: null, remoteVersion: null });
    }
    // Browsers send `none` for requests the user started, such as a typed address. There is no
    // Origin here, and that alone must not lead to a refusal.
    const typed = await post({ "sec-fetch-site": "none", "content-type": "application/json" });
    assert.equal(typed.status, 200);
    assert.equal(svc.current().probeFail, true);
    svc.set({ probeFail: null, remoteVersion: null });
  });
});

describe("host names", () => {
  it("answers every route of both ports only to its own listening names", async () => {
    const svc = await services();
    // Each pair joins one port's origin with paths to try on it, covering pages, JSON routes and
    // the control route.
    const app = [
      svc.url,
      ["/", "/privacy-policy", "/v3/games?id=k&lang=en", "/generate_204", "/__control"],
    ] as const;
    const games = [svc.gamesUrl, ["/games/snake/", "/"]] as const;
    for (const [origin, targets] of [app, games]) {
      const port = new URL(origin).port;
      for (const target of targets) {
        // Host names are compared without regard to case, hence the capital spelling.
        for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) {
          const res = await rawRequest(origin, target, { headers: { host } });
          // Only 421 is ruled out, because the proper status varies: "/" on the app port may be
          // 503 when there is no web export.
          assert.notEqual(res.status, 421, `${host}${target}`);
        }
        // These are near misses as well as a foreign name: the right address without its port, the
        // right address with another port (9007 for a server on 9000), and a foreign name that
        // merely begins with localhost.
        for (const host of [
          `rebound.test:${port}`,
          "127.0.0.1",
          `127.0.0.1:${Number(port) + 7}`,
          `localhost.evil.test:${port}`,
        ]) {
          const res = await rawRequest(origin, target, { headers: { host } });
          assert.equal(res.status, 421, `${host}${target}`);
          // The refusal itself must not give away page content.
          assert.doesNotMatch(res.body.toString(), /games|Kestrel/, `${host}${target}`);
        }
      }
    }
  });

  it("refuses a request without a Host", async () => {
    const svc = await services();
    // HTTP clients add a Host by themselves, so the request is written to a bare socket. It uses
    // HTTP/1.0, where the header is not required, and so the request can get past the HTTP parser
    // to the server's own check. The reply is collected until the server closes the connection.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(svc.port, "127.0.0.1", () =>
        socket.end("GET /generate_204 HTTP/1.0\r\n\r\n"),
      );
      let text = "";
      socket.on("data", (chunk) => (text += chunk.toString()));
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
    });
    // Either status will do: what matters is that the request is refused.
    assert.match(reply, /^HTTP\/1\.[01] (421|400) /);
  });

  it("takes the configured host and, on all interfaces, this machine's addresses", async () => {
    const svc = await services({ host: "0.0.0.0" });
    const res = await rawRequest(svc.url, "/generate_204", {
      headers: { host: `0.0.0.0:${svc.port}` },
    });
    assert.equal(res.status, 421);
    // A machine may have no IPv6 loopback. A failed start then gives undefined and this part is
    // skipped.
    const v6 = await services({ host: "::1" }).catch(() => undefined);
    if (v6) {
      const ok = await rawRequest(v6.url, "/generate_204", {
        headers: { host: `[::1]:${v6.port}` },
      });
      assert.equal(ok.status, 204);
    }
  });
});

describe("startServices", () => {
  it("refuses bad start options", async () => {
    // The bad values are a negative port, one above 65535, a fraction, the same port for both
    // servers and an unknown ad format.
    for (const options of [
      { port: -1 },
      { port: 70000 },
      { gamesPort: 1.5 },
      { port: 9000, gamesPort: 9000 },
      { adFail: ["x" as never] },
    ]) {
      await assert.rejects(
        startServices({ quiet: true, ...options }),
        OptionError,
        JSON.stringify(options),
      );
    }
  });

  it("puts the games on port + 1 by default and says clearly when a port is taken", async () => {
    const first = await services();
    // Port 0 asks the system for a free port, so only the other port can collide, here and in the
    // next case. The two messages show which one was taken.
    await assert.rejects(
      startServices({ port: first.port, gamesPort: 0, quiet: true }),
      /port \d+ .*already in use/,
    );
    await assert.rejects(
      startServices({ port: 0, gamesPort: first.gamesPort, quiet: true }),
      /games port .*already in use/,
    );
    // Port + 1 may be taken by something else on a busy machine, so probe a few.
    for (let attempt = 0; attempt < 5; attempt++) {
      // Start on a free port, note its number and close again, which gives a base likely to be
      // free. The second start leaves gamesPort out to bring the default into play.
      const probe = await startServices({ port: 0, quiet: true });
      const base = probe.port;
      await probe.close();
      try {
        const svc = await startServices({ port: base, quiet: true });
        assert.equal(svc.gamesPort, base + 1);
        assert.equal(svc.gamesUrl, `http://localhost:${base + 1}`);
        await svc.close();
        // One success is enough and ends the test.
        return;
      } catch (error) {
        // Only a port in use is worth another attempt; any other error is a real failure and is
        // passed on.
        if (!/already in use/.test(String(error))) throw error;
      }
    }
  });

  it("builds addresses from a reachable host when listening on all interfaces", async () => {
    const svc = await services({ host: "0.0.0.0" });
    assert.equal(svc.url, `http://127.0.0.1:${svc.port}`);
    const res = await fetch(`${svc.url}/v3/games?id=k&lang=en`);
    const { games } = (await res.json()) as { games: { url?: string }[] };
    // Not every catalogue entry has a url, so the first one that does is taken.
    assert.ok(
      games.find((g) => g.url)!.url!.startsWith(`http://localhost:${svc.gamesPort}/games/`),
    );
  });

  it("serves the games from another site than the app, and lets another name be chosen", async () => {
    for (const [options, app, games] of [
      [{ host: "127.0.0.1" }, "127.0.0.1", "localhost"],
      [{ host: "localhost" }, "localhost", "127.0.0.1"],
      [{ host: "0.0.0.0" }, "127.0.0.1", "localhost"],
      [{ host: "0.0.0.0", gamesHost: "127.0.0.2" }, "127.0.0.1", "127.0.0.2"],
    ] as const) {
      const svc = await services(options);
      const what = JSON.stringify(options);
      assert.equal(new URL(svc.url).hostname, app, what);
      assert.equal(new URL(svc.gamesUrl).hostname, games, what);
      assert.equal(svc.gamesOnOtherSite, true, what);
      const game = await fetch(`${svc.gamesUrl}/games/snake/`);
      assert.equal(game.status, 200, what);
      const catalogue = await fetch(`${svc.url}/v3/games?id=k&lang=en`);
      const { games: entries } = (await catalogue.json()) as { games: { url?: string }[] };
      // The catalogue must use the games address as well, or the app would open games on the wrong
      // site.
      assert.ok(entries.find((g) => g.url)!.url!.startsWith(`${svc.gamesUrl}/games/`), what);
      await svc.close();
    }
  });

  it("closes more than once without complaint", async () => {
    const svc = await startServices({ port: 0, quiet: true });
    // Two overlapping calls and a later one must all resolve; the fetch after them shows that the
    // port was really released.
    await Promise.all([svc.close(), svc.close()]);
    await svc.close();
    await assert.rejects(fetch(`${svc.url}/generate_204`));
  });
});
