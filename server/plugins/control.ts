import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import type { JSONSchema } from "json-schema-to-ts";

import type { PluginOptions } from "../context";
import { controlRefusal, isJsonType } from "../guards";
import {
  AD_FORMATS,
  CATALOGUE_MODES,
  FIRESTORE_MODES,
  OptionError,
  type RuntimeOptions,
  type RuntimeUpdate,
} from "../options";

/** The control route may carry a whole catalogue. */
export const CONTROL_BODY_LIMIT = 32 * 1024 * 1024;

const orNull = <const Schema extends JSONSchema>(schema: Schema) =>
  ({ anyOf: [schema, { type: "null" }] }) as const;
const delay = orNull({ type: "number", minimum: 0, maximum: 3_600_000 });

/**
 * The shape of a change; unknown and start-only keys are left to `applyRuntime`, which names
 * them in its answer.
 */
const UPDATE_SCHEMA = {
  type: "object",
  properties: {
    catalogue: {},
    catalogueDelayMs: delay,
    catalogueStatus: orNull({ type: "integer", minimum: 200, maximum: 599 }),
    catalogueMode: orNull({ enum: CATALOGUE_MODES }),
    firestoreMode: orNull({ enum: FIRESTORE_MODES }),
    probeFail: orNull({ type: "boolean" }),
    adDelayMs: delay,
    adFail: orNull({ type: "array", items: { enum: AD_FORMATS } }),
    documents: orNull({ type: "object" }),
    remoteVersion: orNull({ type: "string", minLength: 1 }),
  },
} as const satisfies { type: "object"; properties: Record<keyof RuntimeOptions, JSONSchema> };

/** `/__control`: shows and changes the run-time options, for this machine's own tools only. */
export const control: FastifyPluginAsyncJsonSchemaToTs<{ Options: PluginOptions }> = async (
  app,
  { context },
) => {
  const view = () => {
    const state = context.state();
    return {
      ...state,
      catalogue: state.catalogue ?? null,
      remoteVersion: state.remoteVersion ?? null,
    };
  };
  const refuse = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).header("cache-control", "no-store").send({ error });

  // Before the body is read: a refused request gets nothing parsed.
  app.addHook("onRequest", async (request: FastifyRequest, reply) => {
    const refusal = controlRefusal(request, context.ownOrigins());
    if (refusal) return refuse(reply, 403, refusal);
    if (request.method === "POST" && !isJsonType(request.headers["content-type"]))
      return refuse(reply, 415, "control takes an application/json body");
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof OptionError) return refuse(reply, 400, error.message);
    const status = error.statusCode ?? 500;
    if (status < 500) return refuse(reply, status, error.message);
    throw error;
  });

  app.get("/", { prefixTrailingSlash: "no-slash" }, async (_request, reply) =>
    reply.header("cache-control", "no-store").send(view()),
  );
  app.post(
    "/",
    {
      prefixTrailingSlash: "no-slash",
      bodyLimit: CONTROL_BODY_LIMIT,
      schema: { body: UPDATE_SCHEMA },
    },
    async (request, reply) => {
      // The schema leaves the paths and fields inside `documents` to applyRuntime, which checks
      // them and names what is wrong.
      context.set(request.body as RuntimeUpdate);
      if (!context.quiet) console.log(`control: ${JSON.stringify(request.body).slice(0, 200)}`);
      return reply.header("cache-control", "no-store").send(view());
    },
  );
};
