/*
 * Draws flat shapes and small block text into an RGB buffer in memory and encodes the result as a
 * PNG, with zlib doing the compression. Rectangles, gradients and text reach the buffer through
 * rect, discs through pixel, and both clip to the picture, so callers may draw partly or wholly
 * outside it. Nothing is blended: a later shape overwrites an earlier one. Encoding reads the
 * buffer without changing it, so drawing can go on afterwards.
 */
import * as zlib from "node:zlib";

/**
 * Red, green and blue as whole numbers from 0 to 255; the byte array keeps just the low eight
 * bits, so 256 would be stored as 0.
 */
export type Rgb = readonly [number, number, number];

/** A tiny RGB canvas, enough for placeholder thumbnails and house-ad creatives. */
export class Picture {
  /**
   * Rows from top to bottom, three bytes a pixel without padding, black at first. In a picture 4
   * wide, pixel (1, 2) starts at (2 * 4 + 1) * 3 = 27.
   */
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this check an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    // Edges are floored, then clipped, and the end is exclusive: x0 = -2 with w = 5 fills columns
    // 0 to 2.
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(this.width, Math.floor(x0 + w));
    const ye = Math.min(this.height, Math.floor(y0 + h));
    // An empty or fully clipped rectangle stops here; a negative length would make the Uint8Array
    // constructor throw.
    if (xe <= xs || ye <= ys) return;
    const row = new Uint8Array((xe - xs) * 3);
    for (let i = 0; i < row.length; i += 3) row.set(colour, i);
    for (let y = ys; y < ye; y++) this.data.set(row, (y * this.width + xs) * 3);
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A single row would give 0 / 0, which is NaN, so it takes the top colour. With three rows t
      // is 0, 0.5 and 1.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      this.rect(0, y, this.width, 1, mix(top, bottom, t));
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    const r2 = radius * radius;
    // Starting from floored values keeps x and y whole for pixel even when the centre is
    // fractional. Radius 1 around a whole centre paints it and its four direct neighbours; a
    // corner is left out because 1 + 1 > 1.
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.pixel(x, y, colour);
      }
    }
  }

  /** Draws text in the built-in 5×7 pixel font; returns the drawn width. */
  text(str: string, x: number, y: number, scale: number, colour: Rgb): number {
    let cx = x;
    for (const ch of str.toUpperCase()) {
      // The font has capitals only, hence the upper-casing. A character without a glyph is drawn
      // as a question mark, so "?" must stay in FONT.
      const glyph = GLYPHS[ch] ?? GLYPHS["?"]!;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] === "1") this.rect(cx + gx * scale, y + gy * scale, scale, scale, colour);
        }
      });
      // Five columns and one blank. The gap after the last character is taken off again on return:
      // "AB" at scale 2 advances 24 and returns 22.
      cx += 6 * scale;
    }
    return cx - x - scale;
  }

  centredText(str: string, y: number, scale: number, colour: Rgb): void {
    this.text(str, Math.round((this.width - textWidth(str, scale)) / 2), y, scale, colour);
  }

  /** The same picture with each pixel drawn as a `factor` × `factor` block. */
  scaled(factor: number): Picture {
    const out = new Picture(this.width * factor, this.height * factor);
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        // Maps each output pixel back to its source, for a whole factor of at least 1: with factor
        // 3, output columns 3 to 5 read source column 1.
        const from = (Math.floor(y / factor) * this.width + Math.floor(x / factor)) * 3;
        out.data.set(this.data.subarray(from, from + 3), (y * out.width + x) * 3);
      }
    }
    return out;
  }

  png(): Buffer {
    const stride = this.width * 3;
    // PNG wants a filter byte before each row, and 0 leaves the row unfiltered. A 2 × 2 picture
    // has a stride of 6, so raw is 14 bytes with rows starting at 0 and 7.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0;
      raw.set(this.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    // The last three bytes stay 0 from alloc: standard compression, standard filtering, no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk("IHDR", header),
      pngChunk("IDAT", zlib.deflateSync(raw, { level: 6 })),
      pngChunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * Must match the advance in text, since centredText places its start by this width: "AB" at scale
 * 2 is 22 wide and starts at 39 in a picture 100 wide.
 */
export function textWidth(str: string, scale: number): number {
  return str.length === 0 ? 0 : str.length * 6 * scale - scale;
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;
}

/**
 * Takes h in degrees from 0 up, s and l from 0 to 1. For h = 0, s = 1, l = 0.5, a is 0.5 and f
 * gives 1, 0 and 0 for n = 0, 8 and 4: pure red.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Pushes eight bits through the reflected CRC-32 polynomial. For n = 128 seven shifts leave 1,
    // and the eighth step yields the polynomial itself.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  // zlib.crc32 exists from Node 20.15; the table is the fallback.
  const native = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
  if (native) return native(buf);
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without the unsigned shift, writeUInt32BE would
  // throw on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, body and its CRC. */
export function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The CRC covers type and body but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Seven rows from top to bottom, five columns each, "1" being a drawn block. Keep exactly one
 * space between rows, because GLYPHS splits on it.
 */
const FONT: Record<string, string> = {
  A: "01110 10001 10001 11111 10001 10001 10001",
  B: "11110 10001 10001 11110 10001 10001 11110",
  C: "01110 10001 10000 10000 10000 10001 01110",
  D: "11110 10001 10001 10001 10001 10001 11110",
  E: "11111 10000 10000 11110 10000 10000 11111",
  F: "11111 10000 10000 11110 10000 10000 10000",
  G: "01110 10001 10000 10111 10001 10001 01111",
  H: "10001 10001 10001 11111 10001 10001 10001",
  I: "01110 00100 00100 00100 00100 00100 01110",
  J: "00111 00010 00010 00010 00010 10010 01100",
  K: "10001 10010 10100 11000 10100 10010 10001",
  L: "10000 10000 10000 10000 10000 10000 11111",
  M: "10001 11011 10101 10101 10001 10001 10001",
  N: "10001 10001 11001 10101 10011 10001 10001",
  O: "01110 10001 10001 10001 10001 10001 01110",
  P: "11110 10001 10001 11110 10000 10000 10000",
  Q: "01110 10001 10001 10001 10101 10010 01101",
  R: "11110 10001 10001 11110 10100 10010 10001",
  S: "01111 10000 10000 01110 00001 00001 11110",
  T: "11111 00100 00100 00100 00100 00100 00100",
  U: "10001 10001 10001 10001 10001 10001 01110",
  V: "10001 10001 10001 10001 10001 01010 00100",
  W: "10001 10001 10001 10101 10101 10101 01010",
  X: "10001 10001 01010 00100 01010 10001 10001",
  Y: "10001 10001 01010 00100 00100 00100 00100",
  Z: "11111 00001 00010 00100 01000 10000 11111",
  "0": "01110 10001 10011 10101 11001 10001 01110",
  "1": "00100 01100 00100 00100 00100 00100 01110",
  "2": "01110 10001 00001 00010 00100 01000 11111",
  "3": "11111 00010 00100 00010 00001 10001 01110",
  "4": "00010 00110 01010 10010 11111 00010 00010",
  "5": "11111 10000 11110 00001 00001 10001 01110",
  "6": "00110 01000 10000 11110 10001 10001 01110",
  "7": "11111 00001 00010 00100 01000 01000 01000",
  "8": "01110 10001 10001 01110 10001 10001 01110",
  "9": "01110 10001 10001 01111 00001 00010 01100",
  " ": "00000 00000 00000 00000 00000 00000 00000",
  "-": "00000 00000 00000 11111 00000 00000 00000",
  ".": "00000 00000 00000 00000 00000 01100 01100",
  ",": "00000 00000 00000 00000 01100 00100 01000",
  "!": "00100 00100 00100 00100 00100 00000 00100",
  "?": "01110 10001 00001 00010 00100 00000 00100",
  ":": "00000 01100 01100 00000 01100 01100 00000",
  "'": "00100 00100 01000 00000 00000 00000 00000",
  "&": "01100 10010 10100 01000 10101 10010 01101",
  "+": "00000 00100 00100 11111 00100 00100 00000",
  "×": "00000 10001 01010 00100 01010 10001 00000",
};

const GLYPHS: Record<string, string[]> = Object.fromEntries(
  Object.entries(FONT).map(([ch, rows]) => [ch, rows.split(" ")]),
);
