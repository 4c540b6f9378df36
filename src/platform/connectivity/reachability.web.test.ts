/*
 * Checks, with a faked transport, that the probe's defaults in a browser ask without CORS and take
 * the answer as reached.
 */
import { bufferedReply } from "@test/fakeHttp";

import type { Transport, TransportInit } from "@/platform/http";

import { createReachabilityProbe } from "./reachability";

describe("reachability probe in the browser", () => {
  it("counts the opaque reply of an endpoint without CORS headers as reached", async () => {
    const asked: TransportInit[] = [];
    const transport: Transport = async (_address, init) => {
      asked.push(init);
      // Fetch gives an opaque reply status 0, which the 2xx check would refuse.
      return bufferedReply(0, "");
    };
    await expect(
      createReachabilityProbe(["http://127.0.0.1:1/generate_204"], { transport })(),
    ).resolves.toBe(true);
    expect(asked[0].mode).toBe("no-cors");
  });
});
