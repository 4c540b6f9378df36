/** A decoded JSON object with text keys: not none, not a list. */
export function isKeyedObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
