import { catalogueUrl } from "@/config";
import { isKeyedObject } from "@/framework/keyed";
import {
  FetchHttpClient,
  type HttpClient,
  type HttpReply,
  type RequestSettings,
} from "@/platform/http";

import { log } from "./log";

/**
 * What a catalogue request came to. A success's result is the decoded body, or undefined when
 * the reply had none worth handing on (no body, or an empty one).
 */
export type CatalogueOutcome =
  | { kind: "success"; result: unknown; message: string }
  | { kind: "failure"; body: unknown; message: string }
  | { kind: "noConnection" };

/** Takes a request's outcome; what it returns (work it started) is not waited for. */
export type CatalogueHandler = (outcome: CatalogueOutcome) => unknown;

/**
 * A request that has come to something. `handOn` gives the outcome to a handler and writes the
 * client's lines that follow the handler's; it is meant to be called once.
 */
export interface CatalogueAnswer {
  readonly outcome: CatalogueOutcome;
  handOn(handle: CatalogueHandler): void;
}

export const SUCCESS_STATUSES: readonly number[] = [200, 201, 202, 203, 409];

/** The same settings on every catalogue request; every status is classified here, not refused. */
const CATALOGUE_REQUEST: RequestSettings = {
  validateStatus: () => true,
  connectTimeoutMs: 60_000,
  receiveTimeoutMs: 60_000,
  // Catalogue data is outside input: a reply larger than this is refused, not buffered.
  maxBodyBytes: 10 * 1024 * 1024,
};

/**
 * A value of a catalogue reply as text, for the console lines and the "Message" handed on: keyed
 * objects and lists as JSON, everything else in its own text form.
 */
export function catalogueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The one caller of the catalogue service; it keeps no catalogue state. */
export class NetworkClient {
  constructor(
    private readonly http: HttpClient = new FetchHttpClient(),
    private readonly address: string = catalogueUrl,
    private readonly requestSettings: RequestSettings = CATALOGUE_REQUEST,
  ) {}

  /** Sends the request and hands what it came to to `handle`. */
  callApi = async (handle: CatalogueHandler): Promise<void> => {
    const answer = await this.send();
    answer.handOn(handle);
  };

  /**
   * Sends the request and resolves once it has come to something, with the outcome not yet
   * handed on: whoever holds the answer may hand it on later, the console lines then in the
   * same order as when it is handed on at once.
   */
  send = async (): Promise<CatalogueAnswer> => {
    log(this.address);
    log("null");
    const result = await this.http.request(this.address, this.requestSettings);
    if (result.kind === "ok") {
      const outcome = this.parseResponse(result);
      return { outcome, handOn: (handle) => void handle(outcome) };
    }
    const isConnectionError = result.failure === "connectionError";
    log(`Network Client Function: ${isConnectionError}`);
    const outcome: CatalogueOutcome = isConnectionError
      ? { kind: "noConnection" }
      : { kind: "failure", body: "", message: result.message };
    return {
      outcome,
      // After a failure without a reply, the client's own last line (the error's text) comes
      // after whatever the handler writes.
      handOn: (handle) => {
        handle(outcome);
        log(result.message);
      },
    };
  };

  parseResponse = (reply: HttpReply): CatalogueOutcome => {
    const { body } = reply;
    log(catalogueText(body));
    const given = isKeyedObject(body) ? body.Message : undefined;
    const message = given === undefined || given === null ? "" : catalogueText(given);
    const statusMessage = reply.statusMessage ?? "null";
    if (!SUCCESS_STATUSES.includes(reply.status)) {
      return { kind: "failure", body, message: statusMessage };
    }
    if (this.isNullEmptyOrFalse(body)) return { kind: "success", result: undefined, message };
    if (typeof body === "object") return { kind: "success", result: body, message };
    return { kind: "failure", body, message: statusMessage };
  };

  isNullEmptyOrFalse = (value: unknown): boolean => {
    if (value === undefined || value === null || value === false || value === "") return true;
    if (Array.isArray(value)) return value.length === 0;
    if (isKeyedObject(value)) return Object.keys(value).length === 0;
    return false;
  };
}
