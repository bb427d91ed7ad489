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
