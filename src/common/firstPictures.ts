import { isWebAddress } from "@/framework/address";

import { fetchPictures } from "./pictureFetch";

/** How eagerly a picture is fetched. */
export type PictureRank = "firstRow" | "firstScreen" | "later";

const firstRow = new Set<string>();
const firstScreen = new Set<string>();

/**
 * Fetches the pictures home opens with, before it opens, so that they are in the image cache
 * when its tiles ask for them; the first row's come first. The tiles' own loads are told the
 * same ranks, which matters when home opens before these fetches are done. Only web addresses
 * are fetched, as by the image box itself.
 */
export function fetchFirstPictures(row: readonly string[], rest: readonly string[]): void {
  const loadable = (urls: readonly string[]) => [...new Set(urls.filter(isWebAddress))];
  const first = loadable(row);
  const others = loadable(rest).filter((url) => !first.includes(url));
  for (const url of first) firstRow.add(url);
  for (const url of others) firstScreen.add(url);
  if (first.length + others.length > 0) fetchPictures(first, others);
}

export function pictureRank(url: string): PictureRank {
  if (firstRow.has(url)) return "firstRow";
  return firstScreen.has(url) ? "firstScreen" : "later";
}
