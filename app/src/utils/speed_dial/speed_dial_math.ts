/** Timing and geometry of the speed dial, kept apart from the views. */

export const BASE_ANIMATION_SPEED = 150;
export const ENTRY_SIZE = 56;

/** 150 ms plus a fifth of it per entry. */
export function calculateMainControllerDuration(entries: number): number {
  return BASE_ANIMATION_SPEED + (BASE_ANIMATION_SPEED * entries) / 5;
}

/** Time a run from `from` to `to` takes, for a full-run duration of `duration`. */
export function runDuration(from: number, to: number, duration: number): number {
  return Math.abs(to - from) * duration;
}

/** The end of the part of the run over which entry `index` of `count` grows (lowest first). */
export function entryIntervalEnd(index: number, count: number): number {
  return (index + 1) / count;
}

/** Size of entry `index` of `count` at a progress of the run. */
export function entrySize(progress: number, index: number, count: number): number {
  const end = entryIntervalEnd(index, count);
  const t = Math.max(0, Math.min(1, progress / end));
  return ENTRY_SIZE * t;
}

/** The entry's icon shows once its button is past nine tenths of its size. */
export function entryShowsChild(size: number): boolean {
  return size > ENTRY_SIZE * 0.9;
}

export function entryShowsLabel(size: number, open: boolean): boolean {
  return open && size >= ENTRY_SIZE;
}

export function mainIconOf(progress: number): 'add' | 'close' {
  return progress < 0.5 ? 'add' : 'close';
}

function channel(hex: string, i: number): number {
  return parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
}

/** Blend of two "#RRGGBB" colours. */
export function lerpColor(a: string, b: string, t: number): string {
  const k = Math.max(0, Math.min(1, t));
  const parts = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * k));
  return '#' + parts.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
}
