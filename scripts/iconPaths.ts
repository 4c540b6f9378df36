// Writes src/common/iconPaths.ts: the outlines of the few Material Icons glyphs the app draws,
// read from the icon font that @expo/vector-icons ships, as SVG path data on a 24-unit square.
// Browsers draw them as vectors, so they never wait for (or download) the whole font.
// Run with `npx tsx scripts/iconPaths.ts` after changing ICONS.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import * as prettier from "prettier";

const ROOT = path.join(__dirname, "..");
const VENDOR = path.join(
  ROOT,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons",
);
const FONT = path.join(VENDOR, "Fonts/MaterialIcons.ttf");
const GLYPHS = path.join(VENDOR, "glyphmaps/MaterialIcons.json");
const OUT = path.join(ROOT, "src/common/iconPaths.ts");

const ICONS = [
  "rocket-launch",
  "info-outline",
  "arrow-back",
  "play-circle-outline",
  "refresh",
  "network-check",
  "wifi",
  "error-outline",
  "check",
  "close",
] as const;

const font = readFileSync(FONT);
const glyphMap = JSON.parse(readFileSync(GLYPHS, "utf8")) as Record<string, number>;

function tables(): Map<string, number> {
  const count = font.readUInt16BE(4);
  const found = new Map<string, number>();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    found.set(font.toString("latin1", at, at + 4), font.readUInt32BE(at + 8));
  }
  return found;
}

const table = tables();
const offset = (tag: string) => {
  const at = table.get(tag);
  if (at === undefined) throw new Error(`the font has no ${tag} table`);
  return at;
};

const unitsPerEm = font.readUInt16BE(offset("head") + 18);
const longLoca = font.readInt16BE(offset("head") + 50) === 1;
const ascender = font.readInt16BE(offset("hhea") + 4);

/** Glyph index of a code point, from the cmap's format 4 or 12 subtable. */
function glyphIndex(codePoint: number): number {
  const cmap = offset("cmap");
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = sub + 16 + 12 * g;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        if (codePoint >= start && codePoint <= end)
          return font.readUInt32BE(at + 8) + codePoint - start;
      }
    }
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        if (codePoint < start || codePoint > end) continue;
        const delta = font.readInt16BE(deltas + 2 * s);
        const range = font.readUInt16BE(ranges + 2 * s);
        if (range === 0) return (codePoint + delta) & 0xffff;
        const glyph = font.readUInt16BE(ranges + 2 * s + range + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  throw new Error(`no glyph for U+${codePoint.toString(16)}`);
}

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

/** The contours of a simple glyph, in font units. */
function contours(glyph: number): Point[][] {
  const loca = offset("loca");
  const start = longLoca
    ? font.readUInt32BE(loca + 4 * glyph)
    : 2 * font.readUInt16BE(loca + 2 * glyph);
  const end = longLoca
    ? font.readUInt32BE(loca + 4 * glyph + 4)
    : 2 * font.readUInt16BE(loca + 2 * glyph + 2);
  if (end === start) return [];
  const at = offset("glyf") + start;
  const count = font.readInt16BE(at);
  if (count < 0) throw new Error(`glyph ${glyph} is composite`);
  const endPoints: number[] = [];
  for (let c = 0; c < count; c += 1) endPoints.push(font.readUInt16BE(at + 10 + 2 * c));
  const points = endPoints[count - 1]! + 1;
  let p = at + 10 + 2 * count;
  p += 2 + font.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = font[p++]!;
    flags.push(flag);
    if (flag & 8) for (let r = font[p++]!; r > 0; r -= 1) flags.push(flag);
  }
  const read = (short: number, same: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const step = font[p++]!;
        value += flag & same ? step : -step;
      } else if (!(flag & same)) {
        value += font.readInt16BE(p);
        p += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const result: Point[][] = [];
  let first = 0;
  for (const last of endPoints) {
    const contour: Point[] = [];
    for (let i = first; i <= last; i += 1)
      contour.push({ x: xs[i]!, y: ys[i]!, onCurve: (flags[i]! & 1) === 1 });
    result.push(contour);
    first = last + 1;
  }
  return result;
}

/** SVG path data on a 24 × 24 box whose top is the font's ascender, y pointing down. */
function svgPath(glyph: number): string {
  const scale = 24 / unitsPerEm;
  const fmt = (n: number) => String(Math.round(n * 1000) / 1000);
  const pt = (x: number, y: number) => `${fmt(x * scale)} ${fmt((ascender - y) * scale)}`;
  let d = "";
  for (const contour of contours(glyph)) {
    if (contour.length === 0) continue;
    // Start at a point on the curve; between two off-curve points lies an implied one.
    let startIndex = contour.findIndex((point) => point.onCurve);
    let points = contour;
    if (startIndex < 0) {
      const a = contour[0]!;
      const b = contour[1]!;
      points = [{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, onCurve: true }, ...contour];
      startIndex = 0;
    }
    const ordered = [...points.slice(startIndex), ...points.slice(0, startIndex)];
    d += `M${pt(ordered[0]!.x, ordered[0]!.y)}`;
    let control: Point | null = null;
    for (const point of [...ordered.slice(1), ordered[0]!]) {
      if (point.onCurve) {
        d += control
          ? `Q${pt(control.x, control.y)} ${pt(point.x, point.y)}`
          : `L${pt(point.x, point.y)}`;
        control = null;
      } else if (control) {
        const mid = { x: (control.x + point.x) / 2, y: (control.y + point.y) / 2 };
        d += `Q${pt(control.x, control.y)} ${pt(mid.x, mid.y)}`;
        control = point;
      } else {
        control = point;
      }
    }
    d += "Z";
  }
  return d;
}

const lines = ICONS.map((name) => {
  const codePoint = glyphMap[name];
  if (codePoint === undefined) throw new Error(`MaterialIcons has no glyph named ${name}`);
  return `  "${name}": "${svgPath(glyphIndex(codePoint))}",`;
});

const source =
  `// Generated by scripts/iconPaths.ts from the Material Icons font; do not edit by hand.\n` +
  `/** Outlines of the icons the app draws, as SVG path data on a 24 × 24 box. */\n` +
  `export const ICON_PATHS = {\n${lines.join("\n")}\n} as const;\n\n` +
  `export type IconName = keyof typeof ICON_PATHS;\n`;

async function write(): Promise<void> {
  // Written as the formatter would keep it, so the check of the sources passes as it is.
  const options = (await prettier.resolveConfig(OUT)) ?? {};
  writeFileSync(OUT, await prettier.format(source, { ...options, filepath: OUT }));
  console.log(
    `wrote ${path.relative(ROOT, OUT)} (${ICONS.length} icons, ${unitsPerEm} units per em)`,
  );
}

void write();
