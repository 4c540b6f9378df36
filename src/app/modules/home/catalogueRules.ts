import { type CatalogueEntry, entryCategories, entryTags } from "@/common/catalogueEntry";

// The catalogue's rules on their own, free of the screen and of React Native, so that plain Node
// (the benchmarks) can run them on a large catalogue.

export const ALL_GAMES = "All Games";
export const PAGE_SIZE = 20;

/** Categories match as the whole list joined with ", ", so a two-item list never equals one label. */
export function matchesCategories(entry: CatalogueEntry, label: string): boolean {
  const categories = entryCategories(entry);
  return categories !== undefined && categories.join(", ") === label;
}

export function matchesTag(entry: CatalogueEntry, label: string): boolean {
  return entryTags(entry)?.includes(label) ?? false;
}

/** A chip's label for `entry`: the whole catalogue under "All Games", else its category or tag. */
export function matchesLabel(entry: CatalogueEntry, label: string): boolean {
  return label === ALL_GAMES || matchesCategories(entry, label) || matchesTag(entry, label);
}

/** The strip's labels: "All Games", then every category and tag in first-seen order, once. */
export function categoryLabels(entries: readonly CatalogueEntry[]): string[] {
  const labels = new Set<string>();
  for (const entry of entries) {
    for (const label of entryCategories(entry) ?? []) labels.add(label);
    for (const label of entryTags(entry) ?? []) labels.add(label);
  }
  return [ALL_GAMES, ...labels];
}

/** The same game as received again: a new reply decodes new objects for unchanged entries. */
export function sameEntry(a: CatalogueEntry, b: CatalogueEntry | undefined): boolean {
  return a === b || (b !== undefined && JSON.stringify(a) === JSON.stringify(b));
}
