import { Platform } from "react-native";

import { isAcceptedAddress, SERVICE_ADDRESS } from "@/framework/address";

/** Each attempt is given this long before it counts as failed. */
export const REACHABILITY_TIMEOUT_MS = 10_000;

export type ProbeFetch = (input: string, init: RequestInit) => Promise<Pick<Response, "ok">>;

export interface ReachabilityOptions {
  fetch?: ProbeFetch;
  timeoutMs?: number;
  /**
   * Any HTTP answer counts as reached, asked without CORS. A browser hides a reply without
   * CORS headers from the page, so there only an opaque answer can be had, and it still proves
   * that the endpoint was reached. Phones read the status and take only 2xx.
   */
  anyAnswer?: boolean;
}

/**
 * A browser cannot open raw sockets, so reachability is asked of HTTP(S) endpoints, all at the
 * same time: yes on the first answer that counts (2xx, or on web any answer at all), no once
 * every attempt has failed with a network error or run out of time.
 * Only http and https endpoints are ever asked; a list without any always answers no.
 */
export function createReachabilityProbe(
  endpoints: readonly string[],
  options: ReachabilityOptions = {},
): () => Promise<boolean> {
  const {
    fetch: fetchImpl = (input, init) => fetch(input, init),
    timeoutMs = REACHABILITY_TIMEOUT_MS,
    anyAnswer = Platform.OS === "web",
  } = options;
  const addresses = endpoints.filter((address) => isAcceptedAddress(address, SERVICE_ADDRESS));

  const attempt = (address: string, controller: AbortController) =>
    new Promise<boolean>((settle) => {
      // Settled by the timer too, so a fetch that ignores its signal cannot stretch the limit.
      const timer = setTimeout(() => {
        controller.abort();
        settle(false);
      }, timeoutMs);
      const init: RequestInit = { method: "GET", cache: "no-store", signal: controller.signal };
      // An opaque reply has status 0 and ok false: in this mode it is the answer itself that counts.
      if (anyAnswer) init.mode = "no-cors";
      fetchImpl(address, init)
        .then(
          (response) => anyAnswer || response.ok,
          () => false,
        )
        .then((reached) => {
          clearTimeout(timer);
          settle(reached);
        });
    });

  return () =>
    new Promise<boolean>((resolve) => {
      if (addresses.length === 0) {
        resolve(false);
        return;
      }
      const controllers = addresses.map(() => new AbortController());
      let failed = 0;
      let answered = false;
      const answer = (yes: boolean) => {
        if (answered) return;
        answered = true;
        // The answer is in: attempts still running would only keep their sockets open.
        for (const controller of controllers) controller.abort();
        resolve(yes);
      };
      addresses.forEach((address, index) => {
        void attempt(address, controllers[index]).then((reached) => {
          if (reached) answer(true);
          else if (++failed === addresses.length) answer(false);
        });
      });
    });
}
