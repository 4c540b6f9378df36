import { reportUncaught } from "./log";
import type { CatalogueAnswer, CatalogueHandler, CatalogueOutcome } from "./networkClient";

/** What an early request needs of `NetworkClient`. */
export interface CatalogueSender {
  send(): Promise<CatalogueAnswer>;
  callApi(handle: CatalogueHandler): Promise<void>;
}

/**
 * The run's catalogue client, able to send the run's first request before anyone asks for it.
 * Start-up sends it while the splash is up; the first `callApi` then takes what that request
 * came to, as if it had sent it itself: at once when the answer is in, else when it comes. Every
 * later call (a refresh) sends a request of its own, and so does a first call that finds no
 * request sent, so there is one request per call all the same.
 */
export class EarlyCatalogueRequest {
  private early: Promise<CatalogueAnswer> | undefined;
  private answer: CatalogueAnswer | undefined;
  private isFirstCallMade = false;

  /** `onAnswer` hears the early request's outcome as it comes, before anyone is handed it. */
  constructor(
    private readonly client: CatalogueSender,
    private readonly onAnswer: (outcome: CatalogueOutcome) => void = () => {},
  ) {}

  /** Sends the first request now; does nothing once it is sent or the first call was made. */
  start(): void {
    if (this.early || this.isFirstCallMade) return;
    const early = this.client.send();
    this.early = early;
    early.then(
      (answer) => {
        this.answer = answer;
        try {
          this.onAnswer(answer.outcome);
        } catch (error) {
          // Whatever is made of the outcome ahead of time must not keep it from its caller.
          reportUncaught(error);
        }
      },
      // A fault of the request reaches the first caller, which awaits this very promise.
      () => {},
    );
  }

  callApi = async (handle: CatalogueHandler): Promise<void> => {
    const early = this.isFirstCallMade ? undefined : this.early;
    this.isFirstCallMade = true;
    if (early === undefined) return this.client.callApi(handle);
    // Handed on in the same step when the answer is in, so a screen made now opens with it.
    const answer = this.answer ?? (await early);
    this.early = undefined;
    this.answer = undefined;
    answer.handOn(handle);
  };
}
