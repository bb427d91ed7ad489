import { Dimensions } from 'react-native';
import { appWidthFor } from '../../toolkit/screen_size';

export { MAX_APP_WIDTH, appWidthFor, useScreenSize, type ScreenSize } from '../../toolkit/screen_size';

/** Width of the layout the designers draw in. */
export const DESIGN_WIDTH = 750;

/** Process-wide scaler: design width and the device's logical screen width. */
export class ScreenScaler {
  constructor(
    readonly designWidth: number,
    readonly screenWidth: number,
  ) {}

  setWidth(w: number): number {
    return (w * this.screenWidth) / this.designWidth;
  }
}

let scaler: ScreenScaler | null = null;

/** Something that knows the logical screen width, such as the value of `useScreenSize()`. */
export type ScreenSizeSource = number | { width: number } | undefined;

/**
 * Makes a new global scaler with a design width of 750 and the current screen width.
 * Pages call it at the top of their render, usually with `useScreenSize()`; without an
 * argument the app's width in the current window is taken. The app is never wider than
 * its column, so a browser window's width passed here counts as the column's.
 */
export function setScreenSize(size?: ScreenSizeSource): void {
  let width: number;
  if (typeof size === 'number') width = size;
  else if (size && typeof size.width === 'number') width = size.width;
  else width = Dimensions.get('window').width;
  scaler = new ScreenScaler(DESIGN_WIDTH, appWidthFor(width));
}

/**
 * Design units -> logical pixels: w × screen width ÷ 750.
 * Used before any setScreenSize, the app's width at that moment is taken,
 * so a stray early call still gives a usable size instead of NaN.
 */
export function setWidth(w: number): number {
  if (!scaler) setScreenSize();
  return (scaler as ScreenScaler).setWidth(w);
}

/** The current scaler, if one has been set up. */
export function currentScreenScaler(): ScreenScaler | null {
  return scaler;
}

/** Forgets the scaler (tests only). */
export function resetScreenScalerForTests(): void {
  scaler = null;
}
