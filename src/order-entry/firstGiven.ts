/**
 * Whether a field of an order record holds nothing: missing, null, 0, false, NaN or empty text. The
 * back end writes "no value" in all of these ways, so a fallback chain skips every one of them.
 */
export function isBlankField(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === 0 ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/** The first source that holds a value, each later one standing in for a blank earlier one; undefined when none does. */
export function firstGiven<T>(...sources: readonly T[]): T | undefined {
  return sources.find((source) => !isBlankField(source));
}
