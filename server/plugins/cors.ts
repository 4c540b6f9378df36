import fastifyCors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/** What the Firestore SDK sends, allowed even when a preflight does not ask for it. */
const SDK_HEADERS = [
  "Content-Type",
  "Authorization",
  "X-Goog-Api-Client",
  "X-Firebase-GMPID",
  "X-Firebase-AppCheck",
  "X-Firebase-Client",
  "X-Goog-AuthUser",
  "google-cloud-resource-prefix",
  "x-goog-request-params",
];

/**
 * Open CORS for the routes of the calling plugin: these stand in for public services any page
 * may call. Register it inside a plugin with a prefix, which scopes its preflight route.
 */
export async function publicCors(instance: FastifyInstance): Promise<void> {
  await instance.register(fastifyCors, {
    delegator: (request, callback) => {
      const asked = request.headers["access-control-request-headers"];
      callback(null, {
        origin: "*",
        methods: ["GET", "POST", "OPTIONS"],
        allowedHeaders: typeof asked === "string" ? [...SDK_HEADERS, asked] : SDK_HEADERS,
        maxAge: 600,
        strictPreflight: false,
      });
    },
  });
}
