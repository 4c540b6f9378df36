import type { CatalogueEntry } from "@/common/catalogueEntry";
import type { CatalogueHandler, CatalogueOutcome } from "@/common/networkClient";

export interface EntryShape {
  categories?: unknown[];
  tags?: unknown[];
}

/** A catalogue entry named `id`, with the label lists given. */
export function gameEntry(id: string, { categories, tags }: EntryShape = {}): CatalogueEntry {
  const entry: CatalogueEntry = {
    id,
    name: { en: `Game ${id}` },
    assets: { square: `https://games.example/${id}.png` },
    url: `https://games.example/${id}/`,
  };
  if (categories) entry.categories = { en: categories };
  if (tags) entry.tags = { en: tags };
  return entry;
}

/** `count` plain entries whose ids start with `prefix`. */
export function catalogueOf(count: number, prefix = "g"): CatalogueEntry[] {
  return Array.from({ length: count }, (_, index) => gameEntry(`${prefix}${index}`));
}

interface PendingCall {
  handle: CatalogueHandler;
  /** Settles the request's own promise once the handler has run. */
  done: () => void;
}

/** Holds each catalogue request until the test answers it, oldest first. */
export class FakeCatalogueClient {
  readonly pending: PendingCall[] = [];

  callApi = (handle: CatalogueHandler): Promise<void> =>
    new Promise<void>((done) => this.pending.push({ handle, done }));

  /** Answers with a payload; resolves once the controller has handled it. */
  succeed(result: unknown, message = ""): Promise<void> {
    return this.answer({ kind: "success", result, message });
  }

  /** Answers with the games given. */
  serve(games: unknown[]): Promise<void> {
    return this.succeed({ games });
  }

  fail(body: unknown, message: string): Promise<void> {
    return this.answer({ kind: "failure", body, message });
  }

  lose(): Promise<void> {
    return this.answer({ kind: "noConnection" });
  }

  /** Resolves once the controller has handled the answer, and any work it started has run. */
  private async answer(outcome: CatalogueOutcome): Promise<void> {
    const call = this.pending.shift();
    if (!call) throw new Error("no catalogue request is outstanding");
    await call.handle(outcome);
    call.done();
  }
}
