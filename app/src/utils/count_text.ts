/** A count as the pages show it: its decimal text, "0" when there is none. */
export function countText(n: number | null | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '0';
}
