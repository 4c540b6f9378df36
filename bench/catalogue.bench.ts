/**
 * Catalogue handling on a large catalogue: decoding the reply, the success handling (labels and
 * the first page), and one filter over every entry.
 *
 * Run: npx tsx bench/catalogue.bench.ts [entries] [runs]   (defaults: 10000 entries, 15 runs)
 *
 * The catalogue's rules are a module of their own, free of React Native, which is what lets
 * this run under plain Node; the controller applies the same functions.
 */
import { performance } from "node:perf_hooks";

import { categoryLabels, matchesLabel, PAGE_SIZE } from "../src/app/modules/home/catalogueRules";
import { type CatalogueEntry, isCatalogueEntry } from "../src/common/catalogueEntry";
import { type CatalogueOutcome, NetworkClient } from "../src/common/networkClient";
import type { HttpReply } from "../src/platform/http";

/**
 * Both arguments are positional, so a run count can be given only after an entry count. With 0
 * runs the loop is skipped and the medians print as NaN.
 */
const entries = Number(process.argv[2] ?? 10_000);
const runs = Number(process.argv[3] ?? 15);

const CATEGORIES = ["Puzzle", "Action", "Arcade", "Racing", "Sports", "Kids", "Girls", "Shooting"];
const TAGS = [
  "multiplayer",
  "3d",
  "casual",
  "strategy",
  "retro",
  "physics",
  "cards",
  "hypercasual",
];

/**
 * Everything derives from the index, so the same count gives the same body. Entry 5 gets Kids plus
 * Arcade, while entry 10 gets Arcade twice, since 10 % 8 is already Arcade's place. The
 * multiplayer tag falls on every eighth entry, 1250 of the default 10000, and the series tags add
 * up to 300 distinct labels.
 */
function catalogueBody(count: number): string {
  const games = Array.from({ length: count }, (_, index) => ({
    id: `game-${index}`,
    name: { en: `Game number ${index}` },
    description: { en: "A game of skill and luck. ".repeat(4) },
    assets: {
      square: `https://img.example/${index}/square.jpg`,
      cover: `https://img.example/${index}/cover.jpg`,
    },
    url: `https://play.example/${index}/`,
    categories: {
      en: [CATEGORIES[index % CATEGORIES.length], ...(index % 5 === 0 ? ["Arcade"] : [])],
    },
    tags: {
      en: [TAGS[index % TAGS.length], TAGS[(index * 3) % TAGS.length], `series-${index % 300}`],
    },
  }));
  return JSON.stringify({ games, Message: "ok" });
}

/**
 * Sorts a copy, so the caller's array keeps its run order, and compares as numbers because the
 * default sort compares text. With 15 values it takes the eighth; with 4, the mean of the second
 * and third.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The work must be synchronous: a promise it returned would not be awaited. Callers get results
 * out by assigning to outer variables.
 */
function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function main(): void {
  const body = catalogueBody(entries);
  const figures = {
    decode: [] as number[],
    parse: [] as number[],
    success: [] as number[],
    filter: [] as number[],
  };
  const client = new NetworkClient();
  const quiet = console.log;
  let categories = 0;
  let filtered = 0;

  for (let run = 0; run < runs; run += 1) {
    // Printing is silenced while the steps are timed, so terminal output does not count; the
    // finally block restores it even when a run throws.
    console.log = () => {};
    try {
      let payload: unknown;
      // Decoded afresh in each run, so no run starts from objects an earlier one has handled.
      figures.decode.push(time(() => (payload = JSON.parse(body))));
      const reply: HttpReply = { kind: "ok", status: 200, statusMessage: "OK", body: payload };
      let outcome: CatalogueOutcome | undefined;
      figures.parse.push(time(() => (outcome = client.parseResponse(reply))));
      if (outcome?.kind !== "success") throw new Error("the catalogue reply was not a success");
      const result = outcome.result as { games: unknown[] };
      // What the success handling does with a reply: the entries, the labels, the first page.
      let all: CatalogueEntry[] = [];
      // This step also fills the list that the filter step below reads, so it has to come first.
      figures.success.push(
        time(() => {
          all = result.games.filter(isCatalogueEntry);
          categories = categoryLabels(all).length;
          void all.slice(0, PAGE_SIZE);
        }),
      );
      let matches: unknown[] = [];
      figures.filter.push(
        time(() => {
          matches = all.filter((entry) => matchesLabel(entry, "multiplayer"));
          void matches.slice(0, PAGE_SIZE);
        }),
      );
      // Every run handles the same body, so the last run's counts stand for all.
      filtered = matches.length;
    } finally {
      console.log = quiet;
    }
  }

  const size = (Buffer.byteLength(body) / 1024 / 1024).toFixed(1);
  console.log(`catalogue: ${entries} entries, ${size} MB body, ${categories} labels, ${runs} runs`);
  console.log(`decode (JSON.parse)              median ${median(figures.decode).toFixed(2)} ms`);
  console.log(`parseResponse (body to console)  median ${median(figures.parse).toFixed(2)} ms`);
  console.log(`success (labels + first page)    median ${median(figures.success).toFixed(2)} ms`);
  console.log(
    `filter on "multiplayer"          median ${median(figures.filter).toFixed(2)} ms (${filtered} matches)`,
  );
}

main();
