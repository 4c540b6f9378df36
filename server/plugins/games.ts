/*
 * Serves a list page linking to each entry of GAMES and, below /games/, the files of the given
 * folder through the shared static helpers.
 */
import type { FastifyPluginAsync } from "fastify";

import { GAMES } from "../catalogue";
import { notFound, rawPathname, serveFrom, staticFiles } from "../static";

export interface GamesOptions {
  gamesDir: string;
}

/** The sample games, on a port (and site) of their own. */
export const games: FastifyPluginAsync<GamesOptions> = async (app, { gamesDir }) => {
  await staticFiles(app);
  app.get("/", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>Games</title>` +
          `<ul>${GAMES.map((g) => `<li><a href="/games/${g}/">${g}</a></li>`).join("")}</ul>`,
      ),
  );
  app.get("/games/*", async (request, reply) => {
    const raw = rawPathname(request.url);
    // Cutting by length is right only if the raw path really has this prefix.
    if (!raw.startsWith("/games/")) return notFound(reply);
    return serveFrom(reply, gamesDir, raw.slice("/games/".length), request.url);
  });
};
