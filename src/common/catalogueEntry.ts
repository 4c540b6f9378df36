import { isKeyedObject } from "@/framework/keyed";

/**
 * One game of the catalogue exactly as the service sent it. Entries are outside input and are
 * shared by reference between the home lists and the preview screen, so they are read through
 * these helpers and never copied or normalised.
 */
export type CatalogueEntry = Record<string, unknown>;

export const isCatalogueEntry: (value: unknown) => value is CatalogueEntry = isKeyedObject;

function field(value: unknown, key: string): unknown {
  return isKeyedObject(value) ? value[key] : undefined;
}

/** A value that is not a text (absent, a number, an object…) reads as the empty text. */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The texts of a list, leaving out items that are not texts; undefined when it is no list. */
function texts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is string => typeof item === "string");
}

/** `name` → `en`. */
export function entryTitle(entry: unknown): string {
  return text(field(field(entry, "name"), "en"));
}

/** `assets` → `square`. */
export function entryImage(entry: unknown): string {
  return text(field(field(entry, "assets"), "square"));
}

/** `url`: the game page address as sent; whoever loads it checks its scheme. */
export function entryLink(entry: unknown): string {
  return text(field(entry, "url"));
}

/** `categories` → `en`; undefined when the entry has no such list. */
export function entryCategories(entry: unknown): string[] | undefined {
  return texts(field(field(entry, "categories"), "en"));
}

/** `tags` → `en`; undefined when the entry has no such list. */
export function entryTags(entry: unknown): string[] | undefined {
  return texts(field(field(entry, "tags"), "en"));
}
