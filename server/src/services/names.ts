/**
 * Characters no name may hold (nicknames, remarks, group names): control characters, and the
 * direction controls (embeddings and overrides U+202A–U+202E, isolates U+2066–U+2069, the marks
 * U+200E/U+200F), with which a name draws reversed or turns the text after it around.
 */
const NOT_IN_NAMES = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export function isFitForName(text: string): boolean {
  return !NOT_IN_NAMES.test(text);
}
