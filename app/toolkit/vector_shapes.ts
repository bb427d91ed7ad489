// The few vector shapes the app's icons are drawn with (an outline box, paths
// and circles in viewBox units). Phones draw them with react-native-svg; the
// web hands the same shapes to the browser's own SVG, which needs no library
// at start-up.
import type React from 'react';
import { Circle, Path, Svg } from './vector_shapes_impl';

export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  testID?: string;
  children?: React.ReactNode;
}

export interface ShapePaint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export interface PathProps extends ShapePaint {
  d: string;
}

export interface CircleProps extends ShapePaint {
  cx: number;
  cy: number;
  r: number;
}

export { Circle, Path };
export default Svg;
