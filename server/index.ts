import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";

import type { CatalogueRequest, ServiceContext } from "./context";
import { answerDevSockets } from "./devSockets";
import { hostGuard, listeningNames } from "./guards";
import {
  applyRuntime,
  checkPort,
  type DocumentStore,
  OptionError,
  type RuntimeOptions,
  type RuntimeUpdate,
  type ServiceOptions,
} from "./options";
import { catalogue } from "./plugins/catalogue";
import { control } from "./plugins/control";
import { documents } from "./plugins/documents";
import { games } from "./plugins/games";
import { houseAds } from "./plugins/houseAds";
import { privacy } from "./plugins/privacy";
import { probe } from "./plugins/probe";
import { webExport } from "./plugins/webExport";
import { notFound } from "./static";

export { buildSampleCatalogue, GAMES, SAMPLE_SIZE } from "./catalogue";
export type { CatalogueRequest } from "./context";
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
  /** Every `GET /v3/games` since the start, oldest first; a copy on each read. */
  readonly catalogueRequests: readonly CatalogueRequest[];
  close(): Promise<void>;
}

export function loadDefaultDocuments(file = DOCUMENTS_FILE): DocumentStore {
  return JSON.parse(readFileSync(file, "utf8")) as DocumentStore;
}

/** Bodies of every route that does not set its own, smaller or larger, limit. */
const BODY_LIMIT = 64 * 1024;

/**
 * The longest a client may take to send a whole request. A body trickled in slower would hold
 * its connection, and its buffers, for as long as the client likes.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Requests worth a log line: the stand-ins for outside services and the control route. */
const LOGGED_PREFIXES = ["/v1/", "/v3/", "/generate_204", "/ads/", "/thumbs/", "/__control"];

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

function startOptions(options: Partial<ServiceOptions>) {
  const host = options.host ?? "127.0.0.1";
  if (typeof host !== "string" || host === "")
    throw new OptionError("host must be an address such as 127.0.0.1");
  const port = checkPort("port", options.port ?? 8080);
  const gamesPort = checkPort("gamesPort", options.gamesPort ?? (port === 0 ? 0 : port + 1));
  if (port !== 0 && port === gamesPort) throw new OptionError("port and gamesPort must differ");
  const gamesHost = options.gamesHost ?? defaultGamesHost(host);
  if (typeof gamesHost !== "string" || gamesHost === "")
    throw new OptionError("gamesHost must be a host name such as localhost");
  const distDir = path.resolve(options.distDir ?? path.join(REPO_ROOT, "dist"));
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  if (typeof requestTimeoutMs !== "number" || !(requestTimeoutMs > 0))
    throw new OptionError("requestTimeoutMs must be a positive number of milliseconds");
  return {
    host,
    port,
    gamesPort,
    gamesHost,
    distDir,
    quiet: options.quiet ?? false,
    requestTimeoutMs,
  };
}

/** A Fastify instance with what both ports share: the Host rule, compression, a plain 404. */
async function instance(
  names: () => ReadonlySet<string>,
  requestTimeoutMs: number,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    requestTimeout: requestTimeoutMs,
    // Node looks for late requests every 30 s unless told otherwise; a time-out of a few
    // seconds would then be kept only roughly.
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeoutMs / 4)),
    },
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // Schemas check what was sent, they do not turn "500" into 500 or drop unknown keys.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.addHook("onRequest", hostGuard(names));
  await app.register(fastifyCompress, { encodings: ["br", "gzip"] });
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  return app;
}

export async function startServices(options: Partial<ServiceOptions> = {}): Promise<Services> {
  const { host, port, gamesPort, gamesHost, distDir, quiet, requestTimeoutMs } =
    startOptions(options);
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
    requestTimeoutMs: _t,
    ...runtime
  } = options;
  let state = applyRuntime(defaults, runtime, defaults);
  let documentsTime = new Date().toISOString();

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

  const textOf = (catalogue: unknown) =>
    catalogue === undefined || typeof catalogue === "string"
      ? catalogue
      : JSON.stringify(catalogue);
  let catalogueText = textOf(state.catalogue);

  // Everything is checked, and the catalogue written out, before anything is kept: a change
  // refused half-way leaves every option as it was.
  const set = (update: RuntimeUpdate): RuntimeOptions => {
    const next = applyRuntime(state, update, defaults);
    if ("catalogue" in update) catalogueText = textOf(next.catalogue);
    state = next;
    if ("documents" in update || "remoteVersion" in update)
      documentsTime = new Date().toISOString();
    return { ...state };
  };

  const catalogueRequests: CatalogueRequest[] = [];

  let appNames: ReadonlySet<string> = new Set();
  let appOrigins: ReadonlySet<string> = new Set();
  let gamesNames: ReadonlySet<string> = new Set();
  let origin = "";
  let gamesOrigin = "";
  let actualGamesPort = 0;
  // A page reached by the games' own name would share their site: the games then take the
  // other name of the loopback pair.
  const gamesOriginFor = (reachedAs: string): string => {
    const name = reachedAs.replace(/^\[(.*)\]$/, "$1").toLowerCase();
    if (name !== gamesHost.toLowerCase()) return gamesOrigin;
    return originFor(defaultGamesHost(name), actualGamesPort);
  };
  const context: ServiceContext = {
    state: () => state,
    catalogueText: () => catalogueText,
    set,
    documentsTime: () => documentsTime,
    origin: () => origin,
    gamesOrigin: () => gamesOrigin,
    gamesOriginFor: (reachedAs) => gamesOriginFor(reachedAs),
    ownOrigins: () => appOrigins,
    recordCatalogueRequest: (request) => void catalogueRequests.push(request),
    sleep,
    quiet,
  };

  const app = await instance(() => appNames, requestTimeoutMs);
  answerDevSockets(app);
  app.addHook("onRequest", async (_request, reply) => {
    // Nothing of the app's origin may be framed: a sandboxed game that navigated its frame here
    // would share the app's origin and could lift its own sandbox.
    reply.header("x-frame-options", "DENY");
    reply.header("content-security-policy", "frame-ancestors 'none'");
  });
  const logged = (request: FastifyRequest) =>
    !quiet && LOGGED_PREFIXES.some((prefix) => request.url.startsWith(prefix));
  app.addHook("onResponse", async (request, reply) => {
    if (logged(request))
      console.log(`${request.method} ${request.url.slice(0, 120)} → ${reply.statusCode}`);
  });
  await app.register(probe, { prefix: "/generate_204", context });
  await app.register(catalogue, { context });
  await app.register(documents, { prefix: "/v1", context });
  await app.register(houseAds, { prefix: "/ads", context });
  await app.register(control, { prefix: "/__control", context });
  await app.register(privacy);
  await app.register(webExport, { distDir });

  const gamesApp = await instance(() => gamesNames, requestTimeoutMs);
  await gamesApp.register(games, { gamesDir: GAMES_DIR });

  const listen = async (server: FastifyInstance, wanted: number, what: string): Promise<number> => {
    try {
      await server.listen({ host, port: wanted });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EADDRINUSE")
        throw new Error(`${what} port ${wanted} on ${host} is already in use`, { cause: error });
      throw error;
    }
    return (server.server.address() as AddressInfo).port;
  };

  const mainPort = await listen(app, port, "main");
  try {
    actualGamesPort = await listen(gamesApp, gamesPort, "games");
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
    get catalogueRequests() {
      return catalogueRequests.map((request) => ({ ...request }));
    },
    close: () =>
      (closing ??= (async () => {
        for (const wake of [...sleepers]) wake();
        await Promise.all([app.close(), gamesApp.close()]);
      })()),
  };
}
