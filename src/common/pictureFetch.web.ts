// Browsers; phones fetch ahead in pictureFetch.ts.

/**
 * The pictures fetched ahead, held for the run: the document's image cache may let a picture go
 * once nothing holds it, and then the tile would fetch it again. There are a screenful of them.
 */
const held: HTMLImageElement[] = [];

/**
 * Browsers: an image element outside the document fetches a picture just as the tile's own
 * <img> will (the same address, no CORS, an image's credentials and destination), so the tile
 * finds it in the document's image cache, and the service worker takes it for a tile picture
 * and keeps it. The first row is asked for with high priority, the rest with low.
 */
export function fetchPictures(first: readonly string[], rest: readonly string[]): void {
  for (const url of first) fetchPicture(url, "high");
  for (const url of rest) fetchPicture(url, "low");
}

function fetchPicture(url: string, priority: "high" | "low"): void {
  const picture = new Image();
  picture.setAttribute("fetchpriority", priority);
  picture.decoding = "async";
  picture.src = url;
  held.push(picture);
}
