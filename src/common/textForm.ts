/**
 * Text form of a field value, the way the record's readers expect it: a missing or null field
 * is "null", texts stay as they are, lists and maps are written out item by item.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const fields = Object.entries(value as Record<string, unknown>).map(
      ([key, item]) => `${key}: ${textForm(item)}`,
    );
    return `{${fields.join(", ")}}`;
  }
  return String(value);
}
