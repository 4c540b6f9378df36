/*
 * Answers a reachability check with an empty 204, or drops the request while probeFail is set.
 */
import type { FastifyPluginAsync } from "fastify";

import { drop, type PluginOptions } from "../context";
import { publicCors } from "./cors";

/** `/generate_204`, the reachability endpoint of the local configuration. */
export const probe: FastifyPluginAsync<PluginOptions> = async (app, { context }) => {
  await publicCors(app);
  // Under a prefix, `no-slash` registers only the address without a trailing slash.
  app.get("/", { prefixTrailingSlash: "no-slash" }, async (request, reply) => {
    if (context.state().probeFail) return drop(request, reply);
    return reply.code(204).header("cache-control", "no-store").send();
  });
};
