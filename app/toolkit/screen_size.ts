// The size the app is drawn in. On a phone that is the window; on a wider window the root
// draws the app in a centred column of phone width, and pages lay out for that column.
import { createContext, useContext } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/** The widest the app is drawn: on a wider window it sits in a centred column this wide. */
export const MAX_APP_WIDTH = 480;

/**
 * The width the app is drawn in for a window this wide: a browser window wider than a
 * phone gets the column; on a phone (or a tablet) the app fills the screen.
 */
export function appWidthFor(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, MAX_APP_WIDTH) : windowWidth;
}

export type ScreenSize = { width: number; height: number };

/** The size of the area the app is drawn in, as the root gives it; null outside a root. */
export const ScreenSizeContext = createContext<ScreenSize | null>(null);

/**
 * The app's screen: the column the root draws the app in (the window itself on a phone).
 * Pages use it where they would use the window's size.
 */
export function useScreenSize(): ScreenSize {
  const window = useWindowDimensions();
  const given = useContext(ScreenSizeContext);
  return given ?? { width: appWidthFor(window.width), height: window.height };
}
