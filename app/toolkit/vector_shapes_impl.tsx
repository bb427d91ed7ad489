// Phones: react-native-svg.
import React from 'react';
import RNSvg, { Circle as RNCircle, Path as RNPath } from 'react-native-svg';
import type { CircleProps, PathProps, SvgProps } from './vector_shapes';

export function Svg(props: SvgProps): React.ReactElement {
  // The spread hands over every prop as it is, children and testID included, so callers' SvgProps
  // must keep names that RNSvg accepts.
  return <RNSvg {...props} />;
}

export function Path(props: PathProps): React.ReactElement {
  return <RNPath {...props} />;
}

export function Circle(props: CircleProps): React.ReactElement {
  return <RNCircle {...props} />;
}
