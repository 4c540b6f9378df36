import { createReachabilityProbe, type ProbeFetch } from "./reachability";

describe("reachability probe in the browser", () => {
  it("counts the opaque reply of an endpoint without CORS headers as reached", async () => {
    const asked: RequestInit[] = [];
    const fetch: ProbeFetch = async (_address, init) => {
      asked.push(init);
      return { ok: false };
    };
    await expect(
      createReachabilityProbe(["http://127.0.0.1:1/generate_204"], { fetch })(),
    ).resolves.toBe(true);
    expect(asked[0].mode).toBe("no-cors");
  });
});
