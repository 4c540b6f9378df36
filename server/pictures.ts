/*
 * Draws the placeholder pictures as PNG buffers: square thumbnails, wide covers and house ads.
 * Thumbnails and covers turn a game number into a title and hash it into a seed, while ads derive
 * their seed from the variant number. The seed picks the hue and pattern of a shared backdrop, and
 * text is drawn over it last. Nothing is random, so the same arguments draw the same picture.
 */
import { hsl, mix, Picture, type Rgb, textWidth } from "../webBuild/png";
import { SAMPLE_SHAPES } from "./catalogue";

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [18, 20, 28];

/**
 * Math.imul keeps the product to 32 bits, where plain multiplication would lose low digits. The
 * final shift turns the signed result into a number from 0 to 4294967295.
 */
function hash(str: string): number {
  let h = 2166136261;
  for (const ch of str) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * A number outside the sample list still gets a picture, titled for instance "Game 42".
 */
function titleFor(n: number): string {
  return SAMPLE_SHAPES[n]?.title ?? `Game ${n}`;
}

/**
 * Paints the whole picture, so it must run before anything else is drawn. The colour it returns is
 * the middle of the gradient, which thumbnail darkens for its disc.
 */
function backdrop(pic: Picture, seed: number): Rgb {
  const hue = seed % 360;
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.28);
  pic.verticalGradient(top, bottom);
  // Takes the gradient's own colour at height y and lightens it a little, so the pattern follows
  // the shading from top to bottom.
  const accent = (y: number) => mix(mix(top, bottom, y / pic.height), WHITE, 0.18);
  switch (seed % 3) {
    case 0:
      for (let k = 0; k < 7; k++) {
        const r = 18 + ((seed >> k) % 30);
        const x = (seed * (k + 3)) % pic.width;
        const y = (seed * (k + 7)) % pic.height;
        pic.disc(x, y, r, accent(y));
      }
      break;
    case 1:
      for (let y = 0; y < pic.height; y += 32) pic.rect(0, y, pic.width, 12, accent(y));
      break;
    default:
      for (let y = 0; y < pic.height; y += 32) {
        // Every other row starts 32 pixels in, which makes a checkerboard: squares at 0, 64, 128
        // in the first row and 32, 96, 160 in the second.
        for (let x = (y / 32) % 2 === 0 ? 0 : 32; x < pic.width; x += 64)
          pic.rect(x, y, 32, 32, accent(y));
      }
  }
  return mix(top, bottom, 0.5);
}

/** Square placeholder: the title's initial on a colour and pattern taken from the title. */
export function thumbnail(n: number): Buffer {
  const title = titleFor(n);
  const seed = hash(title);
  const pic = new Picture(256, 256);
  const middle = backdrop(pic, seed);
  pic.disc(128, 128, 84, mix(middle, INK, 0.45));
  const initial = title[0] ?? "?";
  const scale = 18;
  const x = Math.round((256 - textWidth(initial, scale)) / 2);
  // Letters are 7 units high, so at scale 18 the initial takes 126 pixels and starts at 65.
  const y = Math.round((256 - 7 * scale) / 2);
  // The dark copy goes first, slightly down and right, and becomes the shadow of the white one.
  pic.text(initial, x + 5, y + 6, scale, mix(INK, [0, 0, 0], 0.5));
  pic.text(initial, x, y, scale, WHITE);
  return pic.png();
}

/** Wide placeholder with the whole title written across it. */
export function cover(n: number): Buffer {
  const title = titleFor(n);
  const pic = new Picture(512, 288);
  backdrop(pic, hash(title) ^ 0x9e37);
  const words = title.toUpperCase().split(" ");
  const lines: string[] = [];
  // Fills each line with words while it stays within 470 of the 512 pixels. A single longer word
  // is not split and gets a line to itself.
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && textWidth(`${last} ${word}`, 5) <= 470)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // Centres the block at 45 pixels a line: two lines start at 99 and 144.
  const top = Math.round((288 - lines.length * 45) / 2);
  lines.forEach((line, k) => {
    pic.centredText(line, top + k * 45 + 3, 5, INK);
    pic.centredText(line, top + k * 45, 5, WHITE);
  });
  return pic.png();
}

export const CREATIVE_VARIANTS = 3;
const TAGLINES = ["PLAY 300 GAMES", "NEW PUZZLES DAILY", "NO SIGN-UP NEEDED"];

function adBadge(pic: Picture): void {
  pic.rect(8, 8, 36, 22, [255, 204, 0]);
  pic.text("AD", 14, 12, 2, INK);
}

/**
 * Creatives are labelled as ads so screenshots never pass for real content. They are laid out at
 * the size they are shown and sent at twice that, as a real ad network sends them to a
 * high-density screen.
 */
export function creative(kind: "banner" | "portrait", variant: number): Buffer {
  const [w, h] = kind === "banner" ? [300, 250] : [360, 640];
  const pic = new Picture(w, h);
  // Variants 1 to 3 give seeds 297, 394 and 491, whose remainders by 3 are 0, 1 and 2, so each
  // variant shows a different pattern as well as another hue.
  backdrop(pic, 200 + variant * 97);
  adBadge(pic);
  const big = kind === "banner" ? 5 : 6;
  const mid = Math.round(h / 2);
  pic.centredText("HOUSE AD", mid - 7 * big - 16, big, WHITE);
  pic.centredText("KESTREL GAMES", mid + 4, kind === "banner" ? 3 : 4, WHITE);
  // Variants count from 1, hence the subtraction; a fourth would wrap round to the first tagline.
  pic.centredText(TAGLINES[(variant - 1) % TAGLINES.length]!, mid + 50, 2, mix(WHITE, INK, 0.15));
  return pic.scaled(2).png();
}
