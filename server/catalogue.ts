/**
 * The bundled sample catalogue. Built from a fixed seed so every run (and every
 * test) sees the same titles, while addresses follow the origins the server
 * actually listens on.
 */

export const GAMES = ["snake", "2048", "memory", "breakout"] as const;
export type GameName = (typeof GAMES)[number];

/**
 * Titles must be unique, so this has to stay below the number the word lists can form. Thirty
 * adjectives and thirty nouns alone give 900 pairs. The tests expect at least 300 entries.
 */
export const SAMPLE_SIZE = 320;

export interface SampleEntry {
  id: string;
  name: { en: string };
  url?: string;
  assets?: Record<string, string>;
  categories?: { en: string[] };
  tags?: { en: string[] };
  description: { en: string };
  quality_score: number;
  [extra: string]: unknown;
}

export const CATEGORY_LABELS = [
  "Action",
  "Arcade",
  "Puzzle",
  "Racing",
  "Sports",
  "Adventure",
  "Strategy",
  "Casual",
  "Shooter",
  "Cards",
  "Board",
  "Educational",
] as const;

/** Labels that appear only among tags, never as a category. */
export const TAG_ONLY_LABELS = [
  "Kids",
  "Retro",
  "Physics",
  "Endless",
  "Relaxing",
  "Brain",
  "Pixel",
  "Two Player",
] as const;

/**
 * The first label of a pair also decides which games the entry can link to.
 */
const CATEGORY_PAIRS: [string, string][] = [
  ["Action", "Arcade"],
  ["Puzzle", "Casual"],
  ["Racing", "Sports"],
  ["Adventure", "Action"],
  ["Strategy", "Board"],
  ["Cards", "Casual"],
];

/**
 * Needs a non-empty list for each category label: the lookup is asserted non-null, so a label
 * without one would throw while the module loads.
 */
const GAME_FOR_CATEGORY: Record<string, readonly GameName[]> = {
  Action: ["snake", "breakout"],
  Arcade: ["breakout", "snake"],
  Shooter: ["breakout"],
  Adventure: ["snake"],
  Racing: ["snake"],
  Sports: ["breakout"],
  Puzzle: ["2048", "memory"],
  Strategy: ["2048"],
  Board: ["2048", "memory"],
  Cards: ["memory"],
  Casual: ["memory", "2048", "snake"],
  Educational: ["memory"],
};

const ADJECTIVES = [
  "Crystal",
  "Turbo",
  "Bubble",
  "Neon",
  "Pixel",
  "Jungle",
  "Cosmic",
  "Candy",
  "Shadow",
  "Frosty",
  "Rocket",
  "Mystic",
  "Lucky",
  "Thunder",
  "Tiny",
  "Golden",
  "Dizzy",
  "Brave",
  "Sunny",
  "Midnight",
  "Hyper",
  "Wild",
  "Jelly",
  "Iron",
  "Silly",
  "Velvet",
  "Stormy",
  "Happy",
  "Ancient",
  "Electric",
];
const NOUNS = [
  "Quest",
  "Drift",
  "Pop",
  "Runner",
  "Blocks",
  "Kingdom",
  "Jump",
  "Dash",
  "Tower",
  "Garden",
  "Racer",
  "Match",
  "Hero",
  "Island",
  "Bakery",
  "Defender",
  "Maze",
  "Farm",
  "Galaxy",
  "Knights",
  "Slide",
  "Bounce",
  "Rally",
  "Safari",
  "Mahjong",
  "Solitaire",
  "Goalkeeper",
  "Chef",
  "Ninja",
  "Pirates",
];
const SUFFIXES = [
  "",
  "",
  "",
  " Deluxe",
  " Mania",
  " 2",
  " Saga",
  " Online",
  " Classic",
  " Legends",
];
const STUDIOS = [
  "Kestrel Labs",
  "Pocket Owl",
  "Sunbeam Games",
  "Quiet Fox",
  "Blue Lantern",
  "Paper Moth",
];
const HOOKS = [
  "Tap to start and see how far you get.",
  "Beat your best score one round at a time.",
  "Short rounds, easy controls, plenty of surprises.",
  "Unlock new levels as you improve.",
  "Play with one finger, anywhere.",
  "Relax, plan ahead and clear the board.",
];

/**
 * Returns a generator with its own 32-bit state, so equal seeds give equal sequences. The result
 * is an unsigned 32-bit number divided by 2^32, which is at least 0 and below 1, so multiplying by
 * a list's length and rounding down gives a valid index.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Seeds a generator for each index, so an id does not depend on other entries or on the draws for
 * titles. For n = 2 the seed is 24301 + 15838 = 40139, and each draw adds one hex digit until
 * there are 32.
 */
function hexId(n: number): string {
  const next = mulberry32(0x5eed + n * 7919);
  let out = "";
  while (out.length < 32) out += Math.floor(next() * 16).toString(16);
  return out;
}

interface Shape {
  title: string;
  categories: string[];
  tags: string[];
  game: GameName;
  studio: string;
  hook: string;
  quality: number;
}

/** Titles and labels depend only on the index, never on the origin. */
export const SAMPLE_SHAPES: readonly Shape[] = (() => {
  // One sequence feeds the whole list, so adding, removing or reordering a draw, or changing the
  // length of a word list, can change the entries that follow.
  const next = mulberry32(20240607);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const seen = new Set<string>();
  const shapes: Shape[] = [];
  for (let i = 0; i < SAMPLE_SIZE; i++) {
    let title = "";
    // Draws all three parts again until the title is new.
    do title = `${pick(ADJECTIVES)} ${pick(NOUNS)}${pick(SUFFIXES)}`;
    while (seen.has(title));
    seen.add(title);
    // Indexes divisible by 5 walk through the pairs in turn: 35 gives 7 % 6 = 1, Puzzle and
    // Casual. The pair is copied so that entries don't share the table's array.
    const categories =
      i % 5 === 0 ? [...CATEGORY_PAIRS[(i / 5) % CATEGORY_PAIRS.length]!] : [pick(CATEGORY_LABELS)];
    const tags = [...categories];
    // Both labels are drawn before the loop runs. The 0.7 draw happens only for a label that is
    // not yet a tag, so the number of draws varies between entries.
    for (const extra of [pick(TAG_ONLY_LABELS), pick(CATEGORY_LABELS)])
      if (!tags.includes(extra) && next() < 0.7) tags.push(extra);
    // Guarantees a steady supply of "Kids" entries, at 4, 13, 22 and so on, with the label first
    // unless it was already drawn.
    if (i % 9 === 4 && !tags.includes("Kids")) tags.unshift("Kids");
    // The properties are evaluated from top to bottom, so their order here is part of the draw
    // order too. Quality falls between 0.3 and 0.99, inside the open range 0 to 1 the tests
    // demand.
    shapes.push({
      title,
      categories,
      tags,
      game: pick(GAME_FOR_CATEGORY[categories[0]!]!),
      studio: pick(STUDIOS),
      hook: pick(HOOKS),
      quality: Math.round((0.3 + next() * 0.69) * 100) / 100,
    });
  }
  return shapes;
})();

/** Entries whose square picture deliberately 404s, so the app's error image shows. */
export const BROKEN_THUMBNAILS = new Set([17, 101]);

export function buildSampleCatalogue(
  origin: string,
  gamesOrigin: string,
): { games: SampleEntry[] } {
  // Each entry is a new object, so the deletions below leave SAMPLE_SHAPES intact. The label
  // arrays are shared with it, though, and must not be changed in place.
  const games = SAMPLE_SHAPES.map((shape, i): SampleEntry => {
    const entry: SampleEntry = {
      id: hexId(i),
      name: { en: shape.title },
      url: `${gamesOrigin}/games/${shape.game}/?seed=${i + 1}`,
      assets: {
        square: `${origin}/thumbs/${BROKEN_THUMBNAILS.has(i) ? `missing-${i}` : i}.png`,
        cover: `${origin}/thumbs/${i}-cover.png`,
      },
      categories: { en: shape.categories },
      tags: { en: shape.tags },
      description: {
        en: `${shape.title} is a ${shape.categories.map((c) => c.toLowerCase()).join(" and ")} game by ${shape.studio}. ${shape.hook}`,
      },
      quality_score: shape.quality,
      company: shape.studio,
      orientation: shape.game === "breakout" || shape.game === "snake" ? "portrait" : "any",
      created: new Date(Date.UTC(2023, 0, 1) + i * 86_400_000 * 2).toISOString(),
    };
    // Gaps the app has to cope with, spread so the first screenful stays complete.
    if (i % 23 === 5) delete entry.categories;
    if (i % 19 === 7) delete entry.tags;
    if (i % 29 === 11) delete entry.assets;
    if (i % 31 === 13) delete entry.url;
    // An entry may have lost its assets already: 40 matches both this rule and the one for assets.
    if (i % 37 === 3 && entry.assets) delete entry.assets.square;
    return entry;
  });
  return { games };
}
