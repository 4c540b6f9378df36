/*
 * Answers document reads in the form of the Firestore REST interface from state held in memory. A
 * request passes the two onRequest hooks and CORS, then the JSON parser and schema checks, before
 * a handler runs. The handler stops early when the mode is "error"; otherwise it builds a fresh
 * reader over the current state and sends whatever status and body the lookup returns. Parse and
 * validation failures skip the handlers and take the same error form in the error handler.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyError, FastifyReply } from "fastify";

import { drop, type PluginOptions } from "../context";
import {
  BATCH_GET_MAX_NAMES,
  batchGet,
  DocumentReader,
  getDocument,
  type RestError,
  restError,
} from "../firestore";
import { publicCors } from "./cors";

/** The SDK asks for one document; a small bound keeps a reply from being many times its request. */
export const FIRESTORE_BODY_LIMIT = 16 * 1024;

// A matched route always has its parameters, so requiring them refuses nothing.
const DATABASE_PARAMS = {
  type: "object",
  properties: { project: { type: "string" }, database: { type: "string" } },
  required: ["project", "database"],
} as const;

/**
 * The router stores whatever a trailing wildcard matched under the key "*".
 */
const DOCUMENT_PARAMS = {
  type: "object",
  properties: { ...DATABASE_PARAMS.properties, "*": { type: "string" } },
  required: [...DATABASE_PARAMS.required, "*"],
} as const;

function send(reply: FastifyReply, error: RestError): FastifyReply {
  return reply.code(error.status).send(error.body);
}

/** The slice of the Firestore REST interface `firebase/firestore/lite` reads one document with. */
export const documents: FastifyPluginAsyncJsonSchemaToTs<{ Options: PluginOptions }> = async (
  app,
  { context },
) => {
  // Before CORS, so a preflight meets the same dead service as the request would.
  app.addHook("onRequest", async (request, reply) => {
    if (context.state().firestoreMode === "down") return drop(request, reply);
  });
  // A hook sets the header before any handler runs, so error replies carry it too.
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("cache-control", "no-store");
  });
  // Called directly rather than through app.register, so CORS covers the routes added to this same
  // instance below.
  await publicCors(app);

  // The SDK posts its JSON as text/plain; every body here is JSON whatever its type says.
  app.removeAllContentTypeParsers();
  // A body that does not parse carries status 400 into the error handler, which answers
  // INVALID_ARGUMENT.
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error("Request body is not JSON."), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Fastify fills `validation` when a schema check fails. Only a list that is too long gets the
    // message with the limit.
    if (error.validation) {
      const tooMany = error.validation.some((v) => v.keyword === "maxItems");
      return send(
        reply,
        restError(
          400,
          "INVALID_ARGUMENT",
          tooMany
            ? `A batchGet may ask for at most ${BATCH_GET_MAX_NAMES} documents.`
            : 'Request must list "documents" as resource names.',
        ),
      );
    }
    // An error without a status counts as 500. Oversized bodies arrive as 413, from bodyLimit.
    const status = error.statusCode ?? 500;
    if (status === 413)
      return send(reply, restError(413, "INVALID_ARGUMENT", "Request body is too large."));
    if (status < 500) return send(reply, restError(status, "INVALID_ARGUMENT", error.message));
    // Throwing again hands server faults to the handler of the enclosing instance.
    throw error;
  });

  // Overlays remoteVersion on a copy, so the stored documents stay as they are. With "2.0.0", only
  // the `version` field of "Users/version" differs; its other fields remain.
  const reader = () => {
    const state = context.state();
    let stored = state.documents;
    if (state.remoteVersion !== undefined) {
      stored = {
        ...stored,
        "Users/version": { ...stored["Users/version"], version: state.remoteVersion },
      };
    }
    return new DocumentReader(stored, context.documentsTime());
  };
  // Gives a sent reply or undefined, so callers must return at once when it is set. It runs after
  // validation: a malformed batch gets 400 even in "error" mode.
  const unavailable = (reply: FastifyReply) =>
    context.state().firestoreMode === "error"
      ? send(reply, restError(503, "UNAVAILABLE", "The service is currently unavailable."))
      : undefined;

  // The doubled colon is the router's escape for a literal one; the address is
  // `documents:batchGet`.
  app.post(
    "/projects/:project/databases/:database/documents::batchGet",
    {
      bodyLimit: FIRESTORE_BODY_LIMIT,
      schema: {
        params: DATABASE_PARAMS,
        body: {
          type: "object",
          required: ["documents"],
          properties: {
            documents: {
              type: "array",
              maxItems: BATCH_GET_MAX_NAMES,
              items: { type: "string" },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const refused = unavailable(reply);
      if (refused) return refused;
      const { project, database } = request.params;
      const result = batchGet(reader(), `projects/${project}/databases/${database}`, request.body);
      return reply.code(result.status).send(result.body);
    },
  );

  app.get(
    "/projects/:project/databases/:database/documents/*",
    { schema: { params: DOCUMENT_PARAMS } },
    async (request, reply) => {
      const refused = unavailable(reply);
      if (refused) return refused;
      const { project, database, "*": documentPath } = request.params;
      const result = getDocument(
        reader(),
        `projects/${project}/databases/${database}`,
        documentPath,
      );
      return reply.code(result.status).send(result.body);
    },
  );

  // Any other address under /v1 is a method this stand-in has not got, in the REST error form.
  app.all("/*", async (request, reply) => {
    const refused = unavailable(reply);
    if (refused) return refused;
    return send(
      reply,
      restError(404, "NOT_FOUND", `No such method: ${request.method} ${request.url.split("?")[0]}`),
    );
  });
};
