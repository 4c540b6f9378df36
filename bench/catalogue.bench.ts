/**
 * Catalogue handling on a large catalogue: decoding the reply, the success handling (labels and
 * the first page), and one filter over every entry.
 *
 * Run: npx tsx bench/catalogue.bench.ts [entries] [runs]   (defaults: 10000 entries, 15 runs)
 *
 * The controller's module graph stays free of React Native (the ads adapter loads its library
 * at first use), which is what lets this run under plain Node.
 */
import { performance } from "node:perf_hooks";

import { HomeController } from "../src/app/modules/home/controllers/home_controller";
import {
  type FailureCallback,
  NetworkClient,
  type SuccessCallback,
} from "../src/common/NetworkClient";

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function main() {
  const body = catalogueBody(entries);
  const figures = {
    decode: [] as number[],
    parse: [] as number[],
    success: [] as number[],
    filter: [] as number[],
  };
  const client = NetworkClient.getInstance();
  const quiet = console.log;
  let categories = 0;
  let filtered = 0;

  for (let run = 0; run < runs; run += 1) {
    let success: SuccessCallback = () => {};
    const controller = new HomeController({
      client: {
        callApi: (_failure: FailureCallback, onSuccess: SuccessCallback) => {
          success = onSuccess;
          return Promise.resolve();
        },
      },
      loadInterstitialAd: () => {},
      frames: { request: () => 0, cancel: () => {}, now: () => 0 },
    });
    console.log = () => {};
    try {
      controller.onInit();
      let payload: unknown;
      figures.decode.push(time(() => (payload = JSON.parse(body))));
      const reply = { statusCode: 200, statusMessage: "OK", data: payload };
      figures.parse.push(
        time(() =>
          client.parseResponse(
            reply,
            () => {},
            () => {},
          ),
        ),
      );
      // The success handling has no waits of its own, so its synchronous part is the whole work.
      figures.success.push(time(() => void success(payload, "ok")));
      await Promise.resolve();
      figures.filter.push(time(() => void controller.filterGame("multiplayer")));
      categories = controller.categories.length;
      filtered = controller.filteredGames.length;
      if (controller.displayedGames.length !== Math.min(20, filtered)) {
        throw new Error("the first page of the filter is missing");
      }
      controller.onClose();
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
    `filterGame("multiplayer")        median ${median(figures.filter).toFixed(2)} ms (${filtered} matches)`,
  );
}

void main();
