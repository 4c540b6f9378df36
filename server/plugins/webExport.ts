/*
 * Serves the built web app from a folder, handing each path to the shared static helpers.
 */
import { existsSync } from "node:fs";
import path from "node:path";

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";

import { rawPathname, serveFrom, staticFiles } from "../static";

export interface WebExportOptions {
  distDir: string;
}

/** The web export of the app (`dist/`): `/` is its index.html, every other path a file in it. */
export const webExport: FastifyPluginAsync<WebExportOptions> = async (app, { distDir }) => {
  await staticFiles(app);
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const relative = rawPathname(request.url).slice(1);
    // Only the root explains a missing build; other paths go on to serveFrom. The check runs per
    // request, so a build made later is picked up without a restart.
    if (relative === "" && !existsSync(path.join(distDir, "index.html"))) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("web export missing: run npm run build:web\n");
    }
    return serveFrom(reply, distDir, relative, request.url);
  };
  app.get("/", serve);
  app.get("/*", serve);
};
