import { Platform } from "react-native";

import { FetchHttpClient, type RequestSettings, type Transport } from "@/platform/http";

/** Each attempt is given this long before it counts as failed. */
export const REACHABILITY_TIMEOUT_MS = 10_000;

export interface ReachabilityOptions {
  transport?: Transport;
  timeoutMs?: number;
  /**
   * Any HTTP answer counts as reached, asked without CORS. A browser hides a reply without
   * CORS headers from the page, so there only an opaque answer can be had, and it still proves
   * that the endpoint was reached. Phones read the status and take only 2xx.
   */
  anyAnswer?: boolean;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * A browser cannot open raw sockets, so reachability is asked of HTTP(S) endpoints, all at the
 * same time: yes on the first answer that counts (2xx, or on web any answer at all), no once
 * every attempt has failed with a network error or run out of time.
 * Only http and https endpoints are ever asked (the HTTP client refuses the rest, which then
 * count as failed attempts); a list without any always answers no.
 */
export function createReachabilityProbe(
  endpoints: readonly string[],
  options: ReachabilityOptions = {},
): () => Promise<boolean> {
  const {
    transport,
    timeoutMs = REACHABILITY_TIMEOUT_MS,
    anyAnswer = Platform.OS === "web",
  } = options;
  const http = new FetchHttpClient(transport);
  const settings: RequestSettings = {
    // An opaque reply has status 0: in this mode it is the answer itself that counts.
    validateStatus: anyAnswer ? () => true : isSuccess,
    // The client's own timer settles an attempt, so a fetch that ignores its signal cannot
    // stretch the limit.
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    maxBodyBytes: 0,
    readBody: false,
    cache: "no-store",
    ...(anyAnswer ? { mode: "no-cors" as const } : {}),
  };

  return () =>
    new Promise<boolean>((resolve) => {
      if (endpoints.length === 0) {
        resolve(false);
        return;
      }
      const controllers = endpoints.map(() => new AbortController());
      let failed = 0;
      let answered = false;
      const answer = (yes: boolean) => {
        if (answered) return;
        answered = true;
        // The answer is in: attempts still running would only keep their sockets open.
        for (const controller of controllers) controller.abort();
        resolve(yes);
      };
      endpoints.forEach((address, index) => {
        void http
          .request(address, { ...settings, signal: controllers[index].signal })
          .then(
            (result) => result.kind === "ok",
            () => false,
          )
          .then((reached) => {
            if (reached) answer(true);
            else if (++failed === endpoints.length) answer(false);
          });
      });
    });
}
