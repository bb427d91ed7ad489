// The web: the browser's own SVG elements, rendered by React DOM under the
// react-native-web views. Test ids become data-testid as on every other view.
import React from 'react';
import type { CircleProps, PathProps, SvgProps } from './vector_shapes';

export function Svg({ width, height, viewBox, testID, children }: SvgProps): React.ReactElement {
  return React.createElement('svg', { width, height, viewBox, 'data-testid': testID, style: { display: 'block', flexShrink: 0 } }, children);
}

export function Path(props: PathProps): React.ReactElement {
  return React.createElement('path', props);
}

export function Circle(props: CircleProps): React.ReactElement {
  return React.createElement('circle', props);
}
