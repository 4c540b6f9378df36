import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { PNG } from "pngjs";
import { generateSW } from "workbox-build";

/**
 * Turns a web export into an installable app that starts without a network: icons drawn from
 * the app's logo, a web app manifest, and a service worker generated for this very export.
 */

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const LOGO_FILE = path.join(REPO_ROOT, "assets", "images", "kestrel_logo.png");

/** The splash screen's colours. */
export const THEME_COLOR = "#82B1FF";
export const BACKGROUND_COLOR = "#82B1FF";
/** The title the platform shows for the app. */
export const APP_NAME = "Application";

/** What browsers and home screens ask for: Android's launcher sizes and the two it requires. */
export const ICON_SIZES = [48, 72, 96, 144, 192, 512] as const;
export const MASKABLE_SIZES = [192, 512] as const;
export const APPLE_TOUCH_SIZE = 180;

/** Pictures of the catalogue kept for a start without a network; older or surplus ones go. */
export const PICTURE_CACHE = { name: "tile-pictures", maxEntries: 300, maxAgeSeconds: 7 * 86_400 };

/**
 * The logo is three times as wide as high. A plain icon gives it most of the width; a maskable
 * one keeps it inside the central circle (80 % of the side) that every mask leaves visible.
 */
const LOGO_SHARE = { any: 0.86, maskable: 0.68 } as const;

/** The part of the worker's global scope the route tests read; they run inside the worker. */
type WorkerScope = { location: { origin: string } };

type Rgba = { width: number; height: number; data: Uint8Array };

function hexColour(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Box-filtered downscale (or nearest upscale) of a straight-alpha RGBA picture. */
function resize(source: Rgba, width: number, height: number): Rgba {
  const out = new Uint8Array(width * height * 4);
  const sx = source.width / width;
  const sy = source.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let count = 0;
      for (let yy = y0; yy < Math.min(y1, source.height); yy++) {
        for (let xx = x0; xx < Math.min(x1, source.width); xx++) {
          const i = (yy * source.width + xx) * 4;
          const alpha = source.data[i + 3]!;
          // Weighted by alpha, so transparent pixels lend no colour to the edges.
          r += source.data[i]! * alpha;
          g += source.data[i + 1]! * alpha;
          b += source.data[i + 2]! * alpha;
          a += alpha;
          count += 1;
        }
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = count > 0 ? Math.round(a / count) : 0;
    }
  }
  return { width, height, data: out };
}

/** A square icon: the logo centred on the splash colour, opaque, as launchers want it. */
export function drawIcon(logo: Rgba, size: number, share: number): Buffer {
  const logoWidth = Math.round(size * share);
  const logoHeight = Math.max(1, Math.round((logoWidth * logo.height) / logo.width));
  const scaled = resize(logo, logoWidth, logoHeight);
  const icon = new PNG({ width: size, height: size });
  const [br, bg, bb] = hexColour(BACKGROUND_COLOR);
  const left = Math.floor((size - logoWidth) / 2);
  const top = Math.floor((size - logoHeight) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      let [r, g, b] = [br, bg, bb];
      const lx = x - left;
      const ly = y - top;
      if (lx >= 0 && ly >= 0 && lx < logoWidth && ly < logoHeight) {
        const i = (ly * logoWidth + lx) * 4;
        const alpha = scaled.data[i + 3]! / 255;
        r = Math.round(scaled.data[i]! * alpha + r * (1 - alpha));
        g = Math.round(scaled.data[i + 1]! * alpha + g * (1 - alpha));
        b = Math.round(scaled.data[i + 2]! * alpha + b * (1 - alpha));
      }
      icon.data[o] = r;
      icon.data[o + 1] = g;
      icon.data[o + 2] = b;
      icon.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(icon);
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: "image/png";
  purpose: "any" | "maskable";
}

export function iconList(): ManifestIcon[] {
  return [
    ...ICON_SIZES.map((size) => ({
      src: `icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: "image/png" as const,
      purpose: "any" as const,
    })),
    ...MASKABLE_SIZES.map((size) => ({
      src: `icons/maskable-${size}.png`,
      sizes: `${size}x${size}`,
      type: "image/png" as const,
      purpose: "maskable" as const,
    })),
  ];
}

export function webAppManifest(): Record<string, unknown> {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: iconList(),
  };
}

/** Written into the exported page: the icons it names and the worker's registration. */
export const HEAD_ADDITIONS =
  `<link rel="icon" type="image/png" sizes="48x48" href="/icons/icon-48.png" />` +
  `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />` +
  // Registered after load, so the worker's own downloads never compete with the app's start.
  `<script>if("serviceWorker" in navigator)addEventListener("load",function(){` +
  `navigator.serviceWorker.register("/sw.js").catch(function(){})})</script>`;

function writeIcons(distDir: string, logoFile: string): void {
  const decoded = PNG.sync.read(readFileSync(logoFile));
  const logo: Rgba = { width: decoded.width, height: decoded.height, data: decoded.data };
  const folder = path.join(distDir, "icons");
  mkdirSync(folder, { recursive: true });
  for (const size of ICON_SIZES)
    writeFileSync(path.join(folder, `icon-${size}.png`), drawIcon(logo, size, LOGO_SHARE.any));
  for (const size of MASKABLE_SIZES)
    writeFileSync(
      path.join(folder, `maskable-${size}.png`),
      drawIcon(logo, size, LOGO_SHARE.maskable),
    );
  writeFileSync(
    path.join(folder, "apple-touch-icon.png"),
    drawIcon(logo, APPLE_TOUCH_SIZE, LOGO_SHARE.any),
  );
}

function addToHead(distDir: string): void {
  const file = path.join(distDir, "index.html");
  const html = readFileSync(file, "utf8");
  if (html.includes(HEAD_ADDITIONS)) return;
  writeFileSync(file, html.replace("</head>", `${HEAD_ADDITIONS}</head>`));
}

/**
 * The worker. The page itself is asked of the network first, so a new export is the one that
 * starts as soon as a network is there; without one, the precached page of this export starts.
 * Scripts, fonts and images of the export are precached under their hashed names. Tile pictures
 * are kept as they are first shown, bounded in number and age. Nothing else is touched: the
 * catalogue, the version record, the probe and the ads always go to the network, so without one
 * they fail exactly as they would with no worker at all.
 */
export async function writeServiceWorker(
  distDir: string,
): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: path.join(distDir, "sw.js"),
    globDirectory: distDir,
    globPatterns: [
      "index.html",
      "manifest.webmanifest",
      "icons/*.png",
      "_expo/static/**/*.{js,css}",
      "assets/**/*.{png,jpg,ttf,otf,woff,woff2}",
    ],
    globIgnores: ["**/*.map"],
    // Expo names every bundle and asset by its content hash: such a name never needs a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // "/" is left to the network-first route below instead of the precache.
    directoryIndex: null,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === "navigate" &&
          url.origin === (globalThis as unknown as WorkerScope).location.origin &&
          (url.pathname === "/" || url.pathname === "/index.html"),
        handler: "NetworkOnly",
        options: { precacheFallback: { fallbackURL: "index.html" } },
      },
      {
        urlPattern: ({ request, url }) =>
          request.destination === "image" &&
          (url.protocol === "https:" || url.protocol === "http:") &&
          !(
            url.origin === (globalThis as unknown as WorkerScope).location.origin &&
            url.pathname.startsWith("/ads/")
          ),
        handler: "CacheFirst",
        options: {
          cacheName: PICTURE_CACHE.name,
          expiration: {
            maxEntries: PICTURE_CACHE.maxEntries,
            maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          // Only a picture known to be good is kept. An opaque reply may be an error page as
          // well as the picture, and kept it would show the error long after the picture's
          // server is mended.
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              // Asked for with CORS, another site's reply tells its status; a picture needs
              // no cookies.
              requestWillFetch: async ({ request }: { request: Request }) =>
                request.mode === "no-cors"
                  ? new Request(request.url, { mode: "cors", credentials: "omit" })
                  : request,
              // A site that does not allow CORS still has its picture shown, only never kept.
              handlerDidError: async ({ request }: { request: Request }) =>
                fetch(new Request(request.url, { mode: "no-cors", credentials: "omit" })),
              // What an earlier worker kept opaque is fetched again rather than trusted.
              cachedResponseWillBeUsed: async ({
                cachedResponse,
              }: {
                cachedResponse?: Response;
              }) => (cachedResponse?.type === "opaque" ? null : (cachedResponse ?? null)),
            },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** Adds icons, manifest and service worker to the export in `distDir`. */
export async function buildInstallableApp(
  distDir: string,
  { logoFile = LOGO_FILE }: { logoFile?: string } = {},
): Promise<{ count: number; size: number }> {
  writeIcons(distDir, logoFile);
  writeFileSync(
    path.join(distDir, "manifest.webmanifest"),
    `${JSON.stringify(webAppManifest(), null, 2)}\n`,
  );
  addToHead(distDir);
  return writeServiceWorker(distDir);
}

/**
 * The same as a separate process, for callers that must stay synchronous (the export step);
 * throws when it fails.
 */
export function buildInstallableAppSync(distDir: string): void {
  const result = spawnSync(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), distDir],
    { cwd: REPO_ROOT, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error("could not make the web export installable");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, "dist"));
  buildInstallableApp(distDir).then(
    ({ count, size }) =>
      console.log(`Installable app: service worker precaches ${count} files (${size} bytes)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
