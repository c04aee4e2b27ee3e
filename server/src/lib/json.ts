/** A JSON object as it arrives: any members, each of any value. */
export type Json = Record<string, unknown>;

/** Whether a value parsed from JSON is an object (not null, not a list). */
export function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
