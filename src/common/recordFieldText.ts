/**
 * Text form of a field value, the way the record's readers expect it: a missing or null field
 * is "null", texts stay as they are, lists and maps are written out item by item.
 */
export function recordFieldText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(recordFieldText).join(", ")}]`;
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const fields = Object.entries(value as Record<string, unknown>).map(
      ([key, item]) => `${key}: ${recordFieldText(item)}`,
    );
    return `{${fields.join(", ")}}`;
  }
  return String(value);
}
