import type { FastifyPluginAsync } from "fastify";

import { PRIVACY_POLICY } from "../pages";

/** The privacy-policy page the home screen's menu opens. */
export const privacy: FastifyPluginAsync = async (app) => {
  app.get("/privacy-policy", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(PRIVACY_POLICY),
  );
};
