/*
 * Builds the favicon by decoding the logo PNG to raw RGBA pixels, shrinking the square that holds
 * the mark to each icon size, encoding every result as a PNG again and packing them into one ICO
 * file. The work runs on load, and pixels pass between the steps as rows from the top, four bytes
 * each.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { deflateSync, inflateSync } from "node:zlib";

import { pngChunk } from "../webBuild/png";

// Writes public/favicon.ico from the round mark at the left of the logo (the whole logo is too
// wide to read at 16 px). Run again when the logo changes: npx tsx scripts/favicon.ts
const ROOT = path.join(__dirname, "..");
const LOGO = path.join(ROOT, "assets", "images", "kestrel_logo.png");
const OUT = path.join(ROOT, "public", "favicon.ico");
/** The mark's square in the 540 × 180 logo. */
const MARK = { x: 16, y: 12, size: 156 };
const SIZES = [16, 32, 48];

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Accepts a single pixel format, since the row arithmetic below relies on four one-byte channels;
 * any other PNG throws.
 */
function decode(png: Buffer): Rgba {
  // Skips the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0)
        throw new Error("expected an 8-bit RGBA, non-interlaced PNG");
    } else if (type === "IDAT") idat.push(body);
    // The 12 bytes are the chunk's length, type and checksum; the checksum is not verified.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter type: at 540 pixels wide, a row takes 2161 bytes, not
    // 2160.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours to the left, above and above left, taken from bytes already restored; outside
      // the image they count as 0. This is why rows and bytes must be restored in order.
      const a = x >= 4 ? data[y * stride + x - 4]! : 0;
      const b = y > 0 ? data[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter type is the index: none, left, up, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]!;
      data[y * stride + x] = (line[x]! + predictor) & 0xff;
    }
  }
  return { width, height, data };
}

/** Box-filtered, alpha-weighted downscale of the mark's square to size × size. */
function scaled(logo: Rgba, size: number): Rgba {
  const data = new Uint8Array(size * size * 4);
  // At size 16 a step is 9.75 source pixels, so the first box covers columns 16 to 25 and the
  // second 25 to 35: a pixel on a boundary counts in full for both.
  const step = MARK.size / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(MARK.y + y * step); sy < MARK.y + (y + 1) * step; sy++) {
        for (let sx = Math.floor(MARK.x + x * step); sx < MARK.x + (x + 1) * step; sx++) {
          const i = (sy * logo.width + sx) * 4;
          const alpha = logo.data[i + 3]!;
          // Weighting by alpha keeps the hidden colour of transparent pixels out of the edges: an
          // opaque 200 beside a transparent 0 gives colour 200 at alpha 128.
          for (let k = 0; k < 3; k++) sum[k]! += logo.data[i + k]! * alpha;
          sum[3]! += alpha;
          count++;
        }
      }
      const o = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) data[o + k] = sum[3]! ? Math.round(sum[k]! / sum[3]!) : 0;
      data[o + 3] = Math.round(sum[3]! / count);
    }
  }
  return { width: size, height: size, data };
}

function encode({ width, height, data }: Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGBA, not interlaced: the same format decode accepts.
  header.set([8, 6, 0, 0, 0], 8);
  // The zero-filled buffer leaves each row's leading byte at 0, meaning no filter.
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++)
    raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw, { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** An icon file holding one PNG per size, which every current browser reads. */
function icon(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  // ICO fields are little-endian, unlike PNG's; type 1 marks an icon.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  // Image data starts after the directory, at byte 54 for three sizes. Each entry then moves the
  // offset on, so the images must be concatenated in the same order.
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size;
    entry[1] = size;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

const logo = decode(readFileSync(LOGO));
writeFileSync(OUT, icon(SIZES.map((size) => ({ size, png: encode(scaled(logo, size)) }))));
console.log(`wrote ${path.relative(ROOT, OUT)}`);
