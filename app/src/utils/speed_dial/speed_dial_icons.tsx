/*
 * Draws the dial's plus and cross, each as one filled path in a 24-unit view box, so that `size`
 * scales the shape without redrawing it and `color` is its only paint.
 */
import React from 'react';
import Svg, { Path } from '../../../toolkit/vector_shapes';

export function AddIcon({ color, size = 24 }: { color: string; size?: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={color} />
    </Svg>
  );
}

export function CloseIcon({ color, size = 24 }: { color: string; size?: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={color}
      />
    </Svg>
  );
}
