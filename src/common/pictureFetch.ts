// Phones; browsers fetch ahead in pictureFetch.web.ts.
import { Image } from "expo-image";

/**
 * Phones: the image loader keeps each picture in its disk cache under its address, the key the
 * tile's own load looks under. Only the disk: the tile decodes it at its own width. The loader's
 * prefetch takes no priority, so the first row is asked for first and the rest once it is in.
 */
export function fetchPictures(first: readonly string[], rest: readonly string[]): void {
  void prefetch(first).then(() => prefetch(rest));
}

/** A failed prefetch is no matter: the tile fetches the picture itself and shows what it gets. */
function prefetch(urls: readonly string[]): Promise<unknown> {
  if (urls.length === 0) return Promise.resolve();
  return Image.prefetch([...urls], "disk").catch(() => false);
}
