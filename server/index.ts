import { existsSync, readFileSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";

import { buildSampleCatalogue, GAMES } from "./catalogue";
import {
  batchGet,
  DocumentReader,
  getDocument,
  parseRoute,
  type RestError,
  restError,
} from "./firestore";
import { controlRefusal, hostGuard, isJsonType, listeningNames } from "./guards";
import {
  AD_FORMATS,
  type AdFormat,
  applyRuntime,
  checkPort,
  type DocumentStore,
  OptionError,
  type RuntimeOptions,
  type RuntimeUpdate,
  type ServiceOptions,
} from "./options";
import { adLandingPage, PRIVACY_POLICY } from "./pages";
import { cover, creative, CREATIVE_VARIANTS, thumbnail } from "./pictures";
import { rawPathname, serveFrom } from "./static";

export { buildSampleCatalogue, GAMES, SAMPLE_SIZE } from "./catalogue";
export * from "./options";

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(SERVER_DIR, "..");
export const GAMES_DIR = path.join(SERVER_DIR, "games");
export const DOCUMENTS_FILE = path.join(SERVER_DIR, "data", "documents.json");

export interface Services {
  /** Origin of the main port, without a trailing slash, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Origin of the games port, on another site than `url`. */
  gamesUrl: string;
  /** False when the games could only be given the app's own site (see `gamesHost`). */
  gamesOnOtherSite: boolean;
  port: number;
  gamesPort: number;
  /** Changes run-time options (null restores a default); throws OptionError on a bad key or value. */
  set(update: RuntimeUpdate): RuntimeOptions;
  /** The run-time options in force. */
  current(): RuntimeOptions;
  close(): Promise<void>;
}

export function loadDefaultDocuments(file = DOCUMENTS_FILE): DocumentStore {
  return JSON.parse(readFileSync(file, "utf8")) as DocumentStore;
}

/** Bodies of everything but the control route, which may carry a whole catalogue. */
const BODY_LIMIT = 64 * 1024;
const CONTROL_BODY_LIMIT = 32 * 1024 * 1024;
/** The SDK asks for one document; a small bound keeps a reply from being many times its request. */
export const FIRESTORE_BODY_LIMIT = 16 * 1024;

const API_PREFIXES = ["/v1/", "/v3/", "/generate_204", "/ads/", "/thumbs/"];
const DEFAULT_CORS_HEADERS =
  "Content-Type, Authorization, X-Goog-Api-Client, X-Firebase-GMPID, X-Firebase-AppCheck, X-Firebase-Client, " +
  "X-Goog-AuthUser, google-cloud-resource-prefix, x-goog-request-params";

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((p) => url.startsWith(p));
}

function reachableHost(host: string): string {
  return host === "0.0.0.0" || host === "::" || host === "" ? "127.0.0.1" : host;
}

export function originFor(host: string, port: number): string {
  const reachable = reachableHost(host);
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

/**
 * Another site for the games than the app's. Sites ignore ports, so 127.0.0.1:8081 would still
 * share the app's process and cookies; localhost and 127.0.0.1 reach the same loopback socket
 * under two different sites.
 */
export function defaultGamesHost(host: string): string {
  const reachable = reachableHost(host).toLowerCase();
  if (reachable === "localhost") return "127.0.0.1";
  if (reachable === "::1" || reachable.startsWith("127.")) return "localhost";
  return reachable;
}

/** Drops the connection without a reply: what an unreachable service looks like to a client. */
function drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

function sendRestError(reply: FastifyReply, error: RestError): FastifyReply {
  return reply.code(error.status).send(error.body);
}

function startOptions(options: Partial<ServiceOptions>) {
  const host = options.host ?? "127.0.0.1";
  if (typeof host !== "string" || host === "")
    throw new OptionError("host must be an address such as 127.0.0.1");
  const port = checkPort("port", options.port ?? 8080);
  const gamesPort = checkPort("gamesPort", options.gamesPort ?? (port === 0 ? 0 : port + 1));
  if (port !== 0 && port === gamesPort) throw new OptionError("port and gamesPort must differ");
  const distDir = path.resolve(options.distDir ?? path.join(REPO_ROOT, "dist"));
  const gamesHost = options.gamesHost ?? defaultGamesHost(host);
  if (typeof gamesHost !== "string" || gamesHost === "")
    throw new OptionError("gamesHost must be a host name such as localhost");
  return { host, port, gamesPort, gamesHost, distDir, quiet: options.quiet ?? false };
}

export async function startServices(options: Partial<ServiceOptions> = {}): Promise<Services> {
  const { host, port, gamesPort, gamesHost, distDir, quiet } = startOptions(options);
  const defaults: RuntimeOptions = {
    catalogue: undefined,
    catalogueDelayMs: 0,
    catalogueStatus: 200,
    catalogueMode: "ok",
    firestoreMode: "ok",
    probeFail: false,
    adDelayMs: 400,
    adFail: [],
    documents: loadDefaultDocuments(),
    remoteVersion: undefined,
  };
  const {
    host: _h,
    port: _p,
    gamesPort: _g,
    gamesHost: _gh,
    distDir: _d,
    quiet: _q,
    ...runtime
  } = options;
  let state = applyRuntime(defaults, runtime, defaults);
  let documentsTime = new Date().toISOString();

  // Delays end early on close so no handler outlives the services.
  const sleepers = new Set<() => void>();
  const sleep = (ms: number) =>
    ms <= 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            sleepers.delete(done);
            resolve();
          };
          const timer = setTimeout(done, ms);
          sleepers.add(done);
        });

  const log = (request: FastifyRequest, reply: FastifyReply) => {
    if (!quiet && (isApiPath(request.url) || request.url.startsWith("/__control"))) {
      console.log(`${request.method} ${request.url.slice(0, 120)} → ${reply.statusCode}`);
    }
  };

  let appNames: ReadonlySet<string> = new Set();
  let appOrigins: ReadonlySet<string> = new Set();
  let gamesNames: ReadonlySet<string> = new Set();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT });
  app.addHook(
    "onRequest",
    hostGuard(() => appNames),
  );
  // The Firestore SDK posts JSON as text/plain; read any other type as text too and parse it ourselves.
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));
  app.addHook("onRequest", async (request, reply) => {
    // Nothing of the app's origin may be framed: a sandboxed game that navigated its frame here
    // would share the app's origin and could lift its own sandbox.
    reply.header("x-frame-options", "DENY");
    reply.header("content-security-policy", "frame-ancestors 'none'");
    if (!isApiPath(request.url)) return;
    const asked = request.headers["access-control-request-headers"];
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
    reply.header(
      "access-control-allow-headers",
      asked ? `${DEFAULT_CORS_HEADERS}, ${asked}` : DEFAULT_CORS_HEADERS,
    );
    reply.header("access-control-max-age", "600");
  });
  app.addHook("onResponse", async (request, reply) => log(request, reply));

  let origin = "";
  let gamesOrigin = "";
  let sampleJson: string | undefined;
  const sampleCatalogue = () =>
    (sampleJson ??= JSON.stringify(buildSampleCatalogue(origin, gamesOrigin)));

  app.options("/*", async (request, reply) => {
    if (request.url.startsWith("/v1/") && state.firestoreMode === "down")
      return drop(request, reply);
    if (!isApiPath(request.url)) return reply.code(404).send();
    return reply.code(204).send();
  });

  app.get("/generate_204", async (request, reply) => {
    if (state.probeFail) return drop(request, reply);
    return reply.code(204).header("cache-control", "no-store").send();
  });

  app.get("/v3/games", async (request, reply) => {
    const { catalogueDelayMs, catalogueMode, catalogueStatus, catalogue } = state;
    await sleep(catalogueDelayMs);
    if (catalogueMode === "down") return drop(request, reply);
    if (catalogueMode === "hang") {
      reply.hijack();
      return;
    }
    reply.header("cache-control", "no-store").type("application/json; charset=utf-8");
    if (catalogueStatus !== 200) {
      const text = STATUS_CODES[catalogueStatus] ?? "Error";
      return reply.code(catalogueStatus).send(JSON.stringify({ Message: `${text}.` }));
    }
    if (catalogue === undefined) return reply.send(sampleCatalogue());
    return reply.send(typeof catalogue === "string" ? catalogue : JSON.stringify(catalogue));
  });

  const pictureCache = new Map<string, Buffer>();
  const picture = (key: string, make: () => Buffer) => {
    let png = pictureCache.get(key);
    if (!png) pictureCache.set(key, (png = make()));
    return png;
  };

  app.get<{ Params: { file: string } }>("/thumbs/:file", async (request, reply) => {
    const m = /^(\d{1,4})(-cover)?\.png$/.exec(request.params.file);
    if (!m) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    const n = Number(m[1]);
    const png = picture(request.params.file, () => (m[2] ? cover(n) : thumbnail(n)));
    return reply.type("image/png").header("cache-control", "public, max-age=3600").send(png);
  });

  app.get<{ Params: { file: string } }>("/ads/creatives/:file", async (request, reply) => {
    const m = /^(banner|portrait)-(\d)\.png$/.exec(request.params.file);
    const variant = Number(m?.[2]);
    if (!m || variant < 1 || variant > CREATIVE_VARIANTS) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    }
    const png = picture(`ad-${request.params.file}`, () =>
      creative(m[1] as "banner" | "portrait", variant),
    );
    return reply.type("image/png").header("cache-control", "public, max-age=3600").send(png);
  });

  app.get<{ Querystring: { id?: string } }>("/ads/landing", async (request, reply) =>
    reply.type("text/html; charset=utf-8").send(adLandingPage(String(request.query.id ?? ""))),
  );

  let adCount = 0;
  const HEADLINES = [
    "Over 300 free games in Kestrel Games",
    "New puzzle games every week",
    "Play arcade classics with one finger",
    "Challenge your memory today",
  ];
  app.get<{ Params: { format: string }; Querystring: { unit?: string } }>(
    "/ads/:format",
    async (request, reply) => {
      const format = request.params.format as AdFormat;
      const unit = request.query.unit;
      const fail = (status: number, code: number, message: string) =>
        reply
          .code(status)
          .header("cache-control", "no-store")
          .send({ code, domain: "com.kestrel.houseads", message });
      if (!AD_FORMATS.includes(format))
        return fail(404, 1, `Unknown ad format "${request.params.format}".`);
      if (typeof unit !== "string" || unit === "")
        return fail(400, 1, "Invalid request: missing ad unit id.");
      await sleep(state.adDelayMs);
      if (state.adFail.includes(format)) return fail(503, 3, "No ad to show.");
      adCount += 1;
      const variant = ((adCount - 1) % CREATIVE_VARIANTS) + 1;
      const banner = format === "banner";
      const id = `house-${format}-${adCount}`;
      return reply.header("cache-control", "no-store").send({
        id,
        format,
        unit,
        headline: HEADLINES[(adCount - 1) % HEADLINES.length],
        imageUrl: `${origin}/ads/creatives/${banner ? "banner" : "portrait"}-${variant}.png`,
        clickUrl: `${origin}/ads/landing?id=${id}`,
        width: banner ? 300 : 360,
        height: banner ? 250 : 640,
        advertiser: "Kestrel Games",
      });
    },
  );

  app.get("/privacy-policy", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(PRIVACY_POLICY),
  );

  const controlView = () => ({
    ...state,
    catalogue: state.catalogue ?? null,
    remoteVersion: state.remoteVersion ?? null,
  });
  const set = (update: RuntimeUpdate): RuntimeOptions => {
    state = applyRuntime(state, update, defaults);
    if ("documents" in update || "remoteVersion" in update)
      documentsTime = new Date().toISOString();
    return { ...state };
  };

  const guardControl = async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = controlRefusal(request, appOrigins);
    if (refusal)
      return reply.code(403).header("cache-control", "no-store").send({ error: refusal });
    if (request.method === "POST" && !isJsonType(request.headers["content-type"])) {
      return reply
        .code(415)
        .header("cache-control", "no-store")
        .send({ error: "control takes an application/json body" });
    }
  };
  app.get("/__control", { onRequest: guardControl }, async (_request, reply) =>
    reply.header("cache-control", "no-store").send(controlView()),
  );
  app.post(
    "/__control",
    { onRequest: guardControl, bodyLimit: CONTROL_BODY_LIMIT },
    async (request, reply) => {
      try {
        set((request.body as RuntimeUpdate | null) ?? {});
      } catch (error) {
        if (error instanceof OptionError) return reply.code(400).send({ error: error.message });
        throw error;
      }
      if (!quiet) console.log(`control: ${JSON.stringify(request.body).slice(0, 200)}`);
      return reply.header("cache-control", "no-store").send(controlView());
    },
  );

  const firestoreReader = () => {
    let documents = state.documents;
    if (state.remoteVersion !== undefined) {
      documents = {
        ...documents,
        "Users/version": { ...documents["Users/version"], version: state.remoteVersion },
      };
    }
    return new DocumentReader(documents, documentsTime);
  };
  const firestore = async (request: FastifyRequest, reply: FastifyReply) => {
    if (state.firestoreMode === "down") return drop(request, reply);
    reply.header("cache-control", "no-store");
    if (state.firestoreMode === "error") {
      return sendRestError(
        reply,
        restError(503, "UNAVAILABLE", "The service is currently unavailable."),
      );
    }
    let rest: string;
    try {
      rest = decodeURIComponent(rawPathname(request.url).slice("/v1/".length));
    } catch {
      return sendRestError(reply, restError(400, "INVALID_ARGUMENT", "Malformed path."));
    }
    const route = parseRoute(rest);
    if (!route || (route.action === "batchGet") !== (request.method === "POST")) {
      return sendRestError(
        reply,
        restError(404, "NOT_FOUND", `No such method: ${request.method} /v1/${rest}`),
      );
    }
    if (route.action === "get") {
      const result = getDocument(firestoreReader(), route);
      return reply.code(result.status).send(result.body);
    }
    let body: unknown = request.body;
    if (typeof body === "string") {
      try {
        body = JSON.parse(body);
      } catch {
        return sendRestError(
          reply,
          restError(400, "INVALID_ARGUMENT", "Request body is not JSON."),
        );
      }
    }
    const result = batchGet(firestoreReader(), route.database, body);
    return reply.code(result.status).send(result.body);
  };
  app.post("/v1/*", { bodyLimit: FIRESTORE_BODY_LIMIT }, firestore);
  app.get("/v1/*", firestore);

  const webExport = async (request: FastifyRequest, reply: FastifyReply) => {
    const relative = rawPathname(request.url).slice(1);
    if (relative === "" && !existsSync(path.join(distDir, "index.html"))) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("web export missing: run npm run build:web\n");
    }
    return serveFrom(reply, distDir, relative, request.url);
  };
  app.get("/", webExport);
  app.get("/*", webExport);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type("text/plain; charset=utf-8").send("Not found"),
  );

  const games = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT });
  games.addHook(
    "onRequest",
    hostGuard(() => gamesNames),
  );
  games.get("/", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>Games</title>` +
          `<ul>${GAMES.map((g) => `<li><a href="/games/${g}/">${g}</a></li>`).join("")}</ul>`,
      ),
  );
  games.get("/games/*", async (request, reply) => {
    const raw = rawPathname(request.url);
    if (!raw.startsWith("/games/"))
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    return serveFrom(reply, GAMES_DIR, raw.slice("/games/".length), request.url);
  });
  games.setNotFoundHandler((_request, reply) =>
    reply.code(404).type("text/plain; charset=utf-8").send("Not found"),
  );

  const listen = async (
    instance: FastifyInstance,
    wanted: number,
    what: string,
  ): Promise<number> => {
    try {
      await instance.listen({ host, port: wanted });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EADDRINUSE")
        throw new Error(`${what} port ${wanted} on ${host} is already in use`, { cause: error });
      throw error;
    }
    return (instance.server.address() as AddressInfo).port;
  };

  const mainPort = await listen(app, port, "main");
  let actualGamesPort: number;
  try {
    actualGamesPort = await listen(games, gamesPort, "games");
  } catch (error) {
    await app.close();
    throw error;
  }
  appNames = listeningNames(host, mainPort);
  appOrigins = new Set([...appNames].map((name) => `http://${name}`));
  gamesNames = listeningNames(host, actualGamesPort, [gamesHost]);
  origin = originFor(host, mainPort);
  gamesOrigin = originFor(gamesHost, actualGamesPort);

  let closing: Promise<void> | undefined;
  return {
    url: origin,
    gamesUrl: gamesOrigin,
    gamesOnOtherSite: new URL(gamesOrigin).hostname !== new URL(origin).hostname,
    port: mainPort,
    gamesPort: actualGamesPort,
    set,
    current: () => ({ ...state }),
    close: () =>
      (closing ??= (async () => {
        for (const wake of [...sleepers]) wake();
        await Promise.all([app.close(), games.close()]);
      })()),
  };
}
