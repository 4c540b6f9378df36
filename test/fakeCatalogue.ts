import type { CatalogueEntry } from "@/common/catalogueEntry";
import type {
  FailureCallback,
  NoConnectionCallback,
  SuccessCallback,
} from "@/common/NetworkClient";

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
  failure: FailureCallback;
  success: SuccessCallback;
  noConnection: NoConnectionCallback;
}

/** Holds each catalogue request until the test answers it, oldest first. */
export class FakeCatalogueClient {
  readonly pending: PendingCall[] = [];

  callApi = (
    failure: FailureCallback,
    success: SuccessCallback,
    noConnection: NoConnectionCallback,
  ): Promise<void> => {
    this.pending.push({ failure, success, noConnection });
    return Promise.resolve();
  };

  /** Answers with a payload; resolves once the controller has handled it. */
  async succeed(result: unknown, message = ""): Promise<void> {
    await this.next().success(result, message);
  }

  /** Answers with the games given. */
  async serve(games: unknown[]): Promise<void> {
    await this.succeed({ games });
  }

  fail(body: unknown, message: string): void {
    this.next().failure(body, message);
  }

  lose(): void {
    this.next().noConnection();
  }

  private next(): PendingCall {
    const call = this.pending.shift();
    if (!call) throw new Error("no catalogue request is outstanding");
    return call;
  }
}
