/*
 * Serves made-up ads as JSON, together with the pictures and the landing page those ads point to.
 * An ad request is checked for format and unit, waits for the configured delay, and then either
 * fails as the options say or takes the next number from a counter. That counter, kept for the
 * life of the plugin, picks picture and headline in turn and makes the ad's id.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyReply } from "fastify";

import type { PluginOptions } from "../context";
import { AD_FORMATS, type AdFormat } from "../options";
import { adLandingPage } from "../pages";
import { creative, CREATIVE_VARIANTS } from "../pictures";
import { notFound } from "../static";
import { publicCors } from "./cors";
import { pictureCache } from "./pictures";

const HEADLINES = [
  "Over 300 free games in Kestrel Games",
  "New puzzle games every week",
  "Play arcade classics with one finger",
  "Challenge your memory today",
];

// A matched route always has its parameter, so requiring it refuses nothing.
const CREATIVE_PARAMS = {
  type: "object",
  properties: { file: { type: "string" } },
  required: ["file"],
} as const;
const FORMAT_PARAMS = {
  type: "object",
  properties: { format: { type: "string" } },
  required: ["format"],
} as const;
const LANDING_QUERY = { type: "object", properties: { id: { type: "string" } } } as const;
const AD_QUERY = { type: "object", properties: { unit: { type: "string" } } } as const;

/** The house ads of the web ad adapter: `/ads/{format}`, their creatives and landing page. */
export const houseAds: FastifyPluginAsyncJsonSchemaToTs<{ Options: PluginOptions }> = async (
  app,
  { context },
) => {
  await publicCors(app);
  const pictures = pictureCache();
  let adCount = 0;

  app.get("/creatives/:file", { schema: { params: CREATIVE_PARAMS } }, async (request, reply) => {
    const m = /^(banner|portrait)-(\d)\.png$/.exec(request.params.file);
    const variant = Number(m?.[2]);
    // Without a match `variant` is NaN, which neither comparison catches, so the first test must
    // stay. A name such as banner-9.png fits the pattern and falls to the range check.
    if (!m || variant < 1 || variant > CREATIVE_VARIANTS) return notFound(reply);
    // Only checked names become keys, so the cache holds at most two shapes times
    // CREATIVE_VARIANTS pictures.
    const png = pictures(request.params.file, () =>
      creative(m[1] as "banner" | "portrait", variant),
    );
    return reply.type("image/png").header("cache-control", "public, max-age=3600").send(png);
  });

  app.get("/landing", { schema: { querystring: LANDING_QUERY } }, async (request, reply) =>
    reply.type("text/html; charset=utf-8").send(adLandingPage(request.query.id ?? "")),
  );

  const fail = (reply: FastifyReply, status: number, code: number, message: string) =>
    reply
      .code(status)
      .header("cache-control", "no-store")
      .send({ code, domain: "com.kestrel.houseads", message });

  // The router prefers the fixed `/landing` to this parameter, so it is not taken for a format.
  app.get(
    "/:format",
    { schema: { params: FORMAT_PARAMS, querystring: AD_QUERY } },
    async (request, reply) => {
      const format = request.params.format as AdFormat;
      const unit = request.query.unit;
      if (!AD_FORMATS.includes(format))
        return fail(reply, 404, 1, `Unknown ad format "${request.params.format}".`);
      if (typeof unit !== "string" || unit === "")
        return fail(reply, 400, 1, "Invalid request: missing ad unit id.");
      const state = context.state();
      await context.sleep(state.adDelayMs);
      // State is read again after the wait, so a change to adFail made during the delay counts.
      if (context.state().adFail.includes(format)) return fail(reply, 503, 3, "No ad to show.");
      adCount += 1;
      // Failed requests do not advance the count. Ad 1 gets variant 1 and the first headline; with
      // four headlines, ad 5 gets the first again.
      const variant = ((adCount - 1) % CREATIVE_VARIANTS) + 1;
      const banner = format === "banner";
      const id = `house-${format}-${adCount}`;
      const origin = context.origin();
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
};
