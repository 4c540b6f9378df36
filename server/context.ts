import type { FastifyReply, FastifyRequest } from "fastify";

import type { RuntimeOptions, RuntimeUpdate } from "./options";

/** The query of one catalogue request, as the client wrote it. */
export interface CatalogueRequest {
  /** The first value of each key, null when the key is missing. */
  id: string | null;
  lang: string | null;
  /** Everything after "?", undecoded, so order, repeats and extra keys show too. */
  query: string;
}

/** What the plugins of the services share: the run-time options and the addresses. */
export interface ServiceContext {
  /** The run-time options in force; read on every request, never kept. */
  state(): RuntimeOptions;
  /** The set catalogue as it is sent, undefined while the sample stands. */
  catalogueText(): string | undefined;
  set(update: RuntimeUpdate): RuntimeOptions;
  /** When the documents last changed, as their update time. */
  documentsTime(): string;
  /** Origin of the main port; known once the services listen. */
  origin(): string;
  gamesOrigin(): string;
  /** The games' origin for a page that reached the services by the host name `reachedAs`. */
  gamesOriginFor(reachedAs: string): string;
  /** Origins whose pages may use the control route (the main port under each of its names). */
  ownOrigins(): ReadonlySet<string>;
  /** Keeps the query of a catalogue request, answered or not. */
  recordCatalogueRequest(request: CatalogueRequest): void;
  /** Waits, but ends early when the services close, so no handler outlives them. */
  sleep(ms: number): Promise<void>;
  quiet: boolean;
}

export interface PluginOptions {
  context: ServiceContext;
}

/** Drops the connection without a reply: what an unreachable service looks like to a client. */
export function drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}
