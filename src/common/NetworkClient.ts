import { catalogueUrl } from "@/config";
import { isKeyedObject } from "@/framework/keyed";
import {
  FetchHttpClient,
  type HttpClient,
  HttpError,
  type HttpReply,
  type RequestSettings,
} from "@/platform/http";

import { log } from "./log";

export type FailureCallback = (body: unknown, message: string) => void;
export type SuccessCallback = (result: unknown, message: string) => void;
export type NoConnectionCallback = () => void;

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
  private static instance: NetworkClient | undefined;

  constructor(
    private readonly http: HttpClient = new FetchHttpClient(),
    private readonly address: string = catalogueUrl,
    private readonly requestSettings: RequestSettings = CATALOGUE_REQUEST,
  ) {}

  static getInstance(): NetworkClient {
    NetworkClient.instance ??= new NetworkClient();
    return NetworkClient.instance;
  }

  callApi = async (
    failure: FailureCallback,
    success: SuccessCallback,
    noConnection: NoConnectionCallback,
  ): Promise<void> => {
    log(this.address);
    log("null");
    try {
      const reply = await this.http.get(this.address, this.requestSettings);
      this.parseResponse(reply, failure, success);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const isConnectionError = error.kind === "connectionError";
      log(`Network Client Function: ${isConnectionError}`);
      if (isConnectionError) noConnection();
      else failure("", error.message);
      log(error.message);
    }
  };

  parseResponse = (reply: HttpReply, failure: FailureCallback, success: SuccessCallback): void => {
    const body = reply.data;
    log(catalogueText(body));
    const given = isKeyedObject(body) ? body.Message : undefined;
    const message = given === undefined || given === null ? "" : catalogueText(given);
    const statusMessage = reply.statusMessage ?? "null";
    if (!SUCCESS_STATUSES.includes(reply.statusCode)) {
      failure(body, statusMessage);
    } else if (this.isNullEmptyOrFalse(body)) {
      success(reply.statusCode, message);
    } else if (typeof body === "object") {
      success(body, message);
    } else {
      failure(body, statusMessage);
    }
  };

  isNullEmptyOrFalse = (value: unknown): boolean => {
    if (value === undefined || value === null || value === false || value === "") return true;
    if (Array.isArray(value)) return value.length === 0;
    if (isKeyedObject(value)) return Object.keys(value).length === 0;
    return false;
  };
}
