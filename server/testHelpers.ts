import http from "node:http";

import { atFileEnd } from "../webBuild/testHelpers";
import { type ServiceOptions, type Services, startServices } from "./index";

// One list of cleanups with the pipeline's tests, so services close before the folders they
// serve from are removed.
export { tempDir } from "../webBuild/testHelpers";

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the request target exactly as written (fetch would normalise "..", this does not). */
export function rawRequest(
  origin: string,
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname.replace(/^\[(.*)\]$/, "$1"),
        port,
        path: target,
        method: init.method ?? "GET",
        headers: init.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(init.body);
  });
}

/** Services on free ports, quiet, with instant ads, closed when the test file ends. */
export async function services(options: Partial<ServiceOptions> = {}): Promise<Services> {
  const started = await startServices({ port: 0, quiet: true, adDelayMs: 0, ...options });
  atFileEnd(() => started.close());
  return started;
}

export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.subarray(1, 4).toString("ascii") !== "PNG") throw new Error("not a PNG");
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
