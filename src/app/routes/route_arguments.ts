import { type CatalogueEntry, entryImage, entryLink, entryTitle } from "@/common/catalogueEntry";
import type { NavArgs } from "@/framework/navigation";

/** What the preview screen is opened with: one catalogue entry and the list it was shown in. */
export type PreviewArguments = {
  name: string;
  preview: string;
  link: string;
  /** The home grid's own list, handed over as it is and only read by the preview. */
  data: readonly CatalogueEntry[];
};

/** The preview of `entry`; absent texts read as the empty text. */
export function previewArgumentsFor(
  entry: CatalogueEntry | undefined,
  data: readonly CatalogueEntry[],
): PreviewArguments {
  return { name: entryTitle(entry), preview: entryImage(entry), link: entryLink(entry), data };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The preview's arguments as its route holds them. The app opens it only through
 * `previewArgumentsFor`, but a route's map is untyped once it is on the stack: a missing key, or
 * a value of another kind, is left out, and anything but a list is no `data`.
 */
export function readPreviewArguments(args: NavArgs | undefined): Partial<PreviewArguments> {
  if (!args) return {};
  return {
    name: text(args.name),
    preview: text(args.preview),
    link: text(args.link),
    data: Array.isArray(args.data) ? (args.data as readonly CatalogueEntry[]) : undefined,
  };
}
