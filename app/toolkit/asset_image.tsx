import React from 'react';
import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native';
import { assetSource, hasAsset } from './assets';

export interface AssetImageProps extends Omit<ImageProps, 'source'> {
  /** A bundled picture path such as "images/tabbar/pz_tab_home.png". */
  path: string | null | undefined;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
}

/** Draws a bundled picture by its path; an unknown path draws the placeholder. */
export function AssetImage({ path, width, height, style, resizeMode, ...rest }: AssetImageProps): React.JSX.Element {
  const known = typeof path === 'string' && hasAsset(path);
  return (
    <Image
      accessibilityIgnoresInvertColors
      {...rest}
      testID={rest.testID ?? (known ? `asset:${path}` : 'asset:placeholder')}
      source={assetSource(path)}
      resizeMode={resizeMode ?? 'contain'}
      style={[width !== undefined || height !== undefined ? { width, height } : null, style]}
    />
  );
}
