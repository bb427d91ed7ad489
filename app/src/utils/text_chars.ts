// Text lengths as the fields count them: in characters, so that an emoji or
// any other character outside the basic plane is never split or counted twice.

/** Length in characters. */
export function charLength(text: string): number {
  return Array.from(text).length;
}

/** The first `max` characters of the text (the text itself when it is no longer). */
export function cutToLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * The text a field of at most `max` characters keeps after an edit from `before` to `after`:
 * the edit when it fits; nothing of it when the field was already full (typing or pasting
 * into a full field is refused, and no character already there is dropped); otherwise the
 * edit cut to `max` characters.
 */
export function limitedEdit(before: string, after: string, max: number): string {
  if (charLength(after) <= max) return after;
  if (charLength(before) >= max) return before;
  return cutToLength(after, max);
}
