// The avatar of a conversation row or chat row: the network picture when the
// text holds an http address (the default picture when it fails to load),
// otherwise the default avatar.
import React, { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { assetSource } from '../../../../toolkit/assets';
import { DEFAULT_AVATAR } from '../../../utils/loading_util';

export const LOAD_ERROR_PICTURE = 'images/common/default.png';

export function PZMessageAvatar({
  url,
  style,
  testID,
}: {
  url: string | null | undefined;
  style: StyleProp<ImageStyle>;
  testID?: string;
}): React.JSX.Element {
  const [failed, setFailed] = useState<string | null>(null);
  const network = typeof url === 'string' && url.includes('http') ? url : null;
  if (network !== null && failed !== network) {
    return (
      <NetImage
        testID={testID}
        source={{ uri: network }}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={style as never}
        onError={() => setFailed(network)}
      />
    );
  }
  return <Image testID={testID} source={assetSource(network !== null ? LOAD_ERROR_PICTURE : DEFAULT_AVATAR)} resizeMode="cover" style={style} />;
}
