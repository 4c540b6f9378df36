/*
 * Drives the reachability probe on a fake clock, with a transport that answers an address after a
 * set delay or hangs until it is aborted. Tests start the probe through `answerOf`, step the clock
 * and look at the answer, often one millisecond before it is due and again when it is. The
 * transport's two lists show what was asked, with which settings, and what was cut off while still
 * open. One group turns on `anyAnswer`, where a reply of any status counts as access.
 */
import { textReply } from "@test/fakeHttp";

import type { Transport, TransportInit } from "@/platform/http";

import { createReachabilityProbe } from "./reachability";

type Reply =
  | { status: number; afterMs: number }
  | { opaque: true; afterMs: number }
  | { error: true; afterMs: number }
  | "hang";

/** A fetch answering each address as told; a hanging one ends only when aborted. */
function fakeFetch(replies: Record<string, Reply>) {
  const asked: { address: string; init: TransportInit }[] = [];
  const aborted: string[] = [];
  const transport: Transport = (address, init) => {
    asked.push({ address, init });
    return new Promise((resolve, reject) => {
      // Keeps an abort that comes after the reply out of `aborted`, which therefore holds only
      // requests still open when they were cut off.
      let settled = false;
      init.signal.addEventListener("abort", () => {
        if (settled) return;
        aborted.push(address);
        reject(new Error("aborted"));
      });
      // Each address a test lets through needs an entry: without one, reading `afterMs` throws
      // inside the promise and passes for a failed request.
      const reply = replies[address];
      if (reply === "hang") return;
      // An abort does not clear this timer; when it fires later the promise is already rejected,
      // so settling it again changes nothing.
      setTimeout(() => {
        settled = true;
        if ("error" in reply) reject(new TypeError("Network request failed"));
        // What a browser hands a no-cors request: status 0, whatever the server said.
        else if ("opaque" in reply) resolve(textReply(0, ""));
        else resolve(textReply(reply.status, ""));
      }, reply.afterMs);
    });
  };
  return { transport, asked, aborted };
}

/**
 * Starts the probe without awaiting it, so `undefined` means no answer yet, as distinct from
 * `false`. The times given to `at` add up: `at(49)` followed by `at(1)` looks at 50 ms.
 */
async function answerOf(probe: () => Promise<boolean>) {
  let answer: boolean | undefined;
  void probe().then((value) => (answer = value));
  const at = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    return answer;
  };
  return { at };
}

const A = "http://127.0.0.1:1/generate_204";
const B = "https://probe.example/generate_204";

describe("reachability probe", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("answers yes on the first success without waiting for slower endpoints", async () => {
    const { transport, asked, aborted } = fakeFetch({
      [A]: "hang",
      [B]: { status: 204, afterMs: 50 },
    });
    // The hanging endpoint comes first, so a yes at 50 ms is possible only if the second is asked
    // without waiting for the first.
    const answer = await answerOf(createReachabilityProbe([A, B], { transport }));
    expect(await answer.at(49)).toBeUndefined();
    expect(await answer.at(1)).toBe(true);
    expect(asked.map((call) => call.address)).toEqual([A, B]);
    expect(asked.every((call) => call.init.cache === "no-store")).toBe(true);
    expect(aborted).toContain(A);
  });

  it.each([
    ["a server error", { status: 500, afterMs: 10 }],
    ["a redirect answer", { status: 302, afterMs: 10 }],
    ["a refused connection", { error: true, afterMs: 10 } as const],
  ])("answers no when every endpoint fails, here with %s", async (_, failure) => {
    // The other endpoint fails at 10 ms and this one at 30 ms: a no has to wait for the last
    // failure, hence nothing at 29 ms.
    const { transport } = fakeFetch({ [A]: { error: true, afterMs: 30 }, [B]: failure });
    const answer = await answerOf(createReachabilityProbe([A, B], { transport }));
    expect(await answer.at(29)).toBeUndefined();
    expect(await answer.at(1)).toBe(false);
  });

  it("gives each attempt 10 s and then answers no", async () => {
    const { transport, aborted } = fakeFetch({ [A]: "hang", [B]: { error: true, afterMs: 100 } });
    const answer = await answerOf(createReachabilityProbe([A, B], { transport }));
    expect(await answer.at(10_000 - 1)).toBeUndefined();
    expect(await answer.at(1)).toBe(false);
    // B had already failed at 100 ms, so only A was still open to be aborted.
    expect(aborted).toEqual([A]);
  });

  it("ends at 10 s even when a fetch ignores its abort signal", async () => {
    // Never settles and never looks at the signal, so the no has to come from the probe's own time
    // limit, not from a rejected fetch.
    const transport: Transport = () => new Promise(() => {});
    const answer = await answerOf(createReachabilityProbe([A], { transport }));
    expect(await answer.at(10_000)).toBe(false);
  });

  it("answers on the status alone, never waiting for a body", async () => {
    // The stream neither delivers nor closes, so reading it would never finish; `at(0)` leaves no
    // time for a time-out to help.
    const endless: Transport = async () => ({
      ...textReply(204, ""),
      body: new ReadableStream<Uint8Array>({ start: () => {} }),
    });
    const answer = await answerOf(createReachabilityProbe([A], { transport: endless }));
    expect(await answer.at(0)).toBe(true);
  });

  it("never asks an endpoint that is not http or https", async () => {
    const { transport, asked } = fakeFetch({});
    const answer = await answerOf(
      createReachabilityProbe(["file:///etc/hosts", "javascript:alert(1)", "not a url"], {
        transport,
      }),
    );
    // With no endpoint left to ask, the answer is no at once, not after 10 s.
    expect(await answer.at(0)).toBe(false);
    expect(asked).toEqual([]);
  });

  describe("when any answer counts (the browser)", () => {
    it.each([
      [
        "an opaque reply of an endpoint without CORS headers",
        { opaque: true, afterMs: 20 } as const,
      ],
      ["a server error", { status: 500, afterMs: 20 }],
      ["a redirect answer", { status: 302, afterMs: 20 }],
      ["a not-found answer", { status: 404, afterMs: 20 }],
    ])("answers yes on %s, asked without CORS", async (_, reply) => {
      const { transport, asked } = fakeFetch({ [A]: reply });
      const answer = await answerOf(createReachabilityProbe([A], { transport, anyAnswer: true }));
      expect(await answer.at(19)).toBeUndefined();
      expect(await answer.at(1)).toBe(true);
      // A no-cors reply hides its status, so in this mode the arrival of a reply is what counts.
      expect(asked[0].init.mode).toBe("no-cors");
    });

    it("answers no only on network errors and time-outs", async () => {
      const { transport } = fakeFetch({ [A]: { error: true, afterMs: 10 }, [B]: "hang" });
      const answer = await answerOf(
        createReachabilityProbe([A, B], { transport, anyAnswer: true }),
      );
      // The error at 10 ms decides nothing while B is open; the no comes at 10,000 ms, when B's
      // time is up.
      expect(await answer.at(9999)).toBeUndefined();
      expect(await answer.at(1)).toBe(false);
    });
  });

  it("asks with CORS and takes only 2xx by default on phones", async () => {
    const { transport, asked } = fakeFetch({ [A]: { status: 404, afterMs: 10 } });
    const answer = await answerOf(createReachabilityProbe([A], { transport }));
    expect(await answer.at(10)).toBe(false);
    expect(asked[0].init.mode).toBeUndefined();
  });
});
