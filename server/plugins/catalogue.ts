import { STATUS_CODES } from "node:http";

import type {
  FastifyPluginAsyncJsonSchemaToTs,
  JsonSchemaToTsProvider,
} from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyRequest } from "fastify";

import { buildSampleCatalogue } from "../catalogue";
import { type CatalogueRequest, drop, type PluginOptions } from "../context";
import { cover, thumbnail } from "../pictures";
import { notFound } from "../static";
import { chooseEncoding, StoredBody } from "../storedBody";
import { publicCors } from "./cors";
import { pictureCache } from "./pictures";

/** The query of a request as it came, before the schema could refuse it. */
export function catalogueRequest(url: string): CatalogueRequest {
  const mark = url.indexOf("?");
  const query = mark < 0 ? "" : url.slice(mark + 1);
  const params = new URLSearchParams(query);
  return { id: params.get("id"), lang: params.get("lang"), query };
}

/** `GET /v3/games` and the thumbnails its sample entries point at. */
export const catalogue: FastifyPluginAsyncJsonSchemaToTs<{ Options: PluginOptions }> = async (
  app,
  { context },
) => {
  // The sample's addresses follow the name the page reached the services by: its pictures on
  // that very origin, its games on another site whichever name of the pair it was. The host
  // guard lets through only the services' own few names, so one body is kept for each.
  const samples = new Map<string, StoredBody>();
  const sample = (request: FastifyRequest): StoredBody => {
    const reached = (request.headers.host ?? new URL(context.origin()).host).toLowerCase();
    let body = samples.get(reached);
    if (!body) {
      const { hostname } = new URL(`http://${reached}`);
      const games = buildSampleCatalogue(`http://${reached}`, context.gamesOriginFor(hostname));
      body = new StoredBody(JSON.stringify(games));
      samples.set(reached, body);
    }
    return body;
  };
  let set: { text: string; body: StoredBody } | undefined;
  const stored = (text: string): StoredBody => {
    if (set?.text !== text) set = { text, body: new StoredBody(text) };
    return set.body;
  };

  await app.register(
    async (scope) => {
      // A scope registered inline is typed without the parent's type provider.
      const v3 = scope.withTypeProvider<JsonSchemaToTsProvider>();
      await publicCors(v3);
      v3.get(
        "/games",
        {
          // Before validation, so a query the schema refuses is kept as well; HEAD is not asked.
          onRequest: async (request) => {
            if (request.method === "GET")
              context.recordCatalogueRequest(catalogueRequest(request.url));
          },
          schema: {
            querystring: {
              type: "object",
              properties: { id: { type: "string" }, lang: { type: "string" } },
            },
          },
        },
        async (request, reply) => {
          const { catalogueDelayMs, catalogueMode, catalogueStatus, catalogue } = context.state();
          const text = context.catalogueText();
          await context.sleep(catalogueDelayMs);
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
          const body = catalogue === undefined ? sample(request) : stored(text!);
          const encoding = chooseEncoding(request.headers["accept-encoding"]);
          reply.header("vary", "accept-encoding");
          if (encoding !== "identity") reply.header("content-encoding", encoding);
          return reply.send(body.bytes(encoding));
        },
      );
    },
    { prefix: "/v3" },
  );

  const pictures = pictureCache();
  await app.register(
    async (scope) => {
      const thumbs = scope.withTypeProvider<JsonSchemaToTsProvider>();
      await publicCors(thumbs);
      thumbs.get(
        "/:file",
        // A matched route always has its parameter, so requiring it refuses nothing.
        {
          schema: {
            params: {
              type: "object",
              properties: { file: { type: "string" } },
              required: ["file"],
            },
          },
        },
        async (request, reply) => {
          const { file } = request.params;
          const m = /^(\d{1,4})(-cover)?\.png$/.exec(file);
          if (!m) return notFound(reply);
          const n = Number(m[1]);
          const png = pictures(file, () => (m[2] ? cover(n) : thumbnail(n)));
          return reply.type("image/png").header("cache-control", "public, max-age=3600").send(png);
        },
      );
    },
    { prefix: "/thumbs" },
  );
};
