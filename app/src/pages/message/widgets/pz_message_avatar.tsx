// The avatar of a conversation row or chat row: the network picture when the
// text holds an http address (the default picture when it fails to load),
// otherwise the default avatar.
import React, { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { assetSource } from '../../../../toolkit/assets';
import { DEFAULT_AVATAR } from '../../../utils/loading_util';
import { assetPictureName, avatarLabel, netPictureName } from '../../../utils/accessible_names';

export const LOAD_ERROR_PICTURE = 'images/common/default.png';

export function PZMessageAvatar({
  url,
  name,
  style,
  testID,
}: {
  url: string | null | undefined;
  /** The person's name, which names the avatar for a screen reader. */
  name?: string | null;
  style: StyleProp<ImageStyle>;
  testID?: string;
}): React.JSX.Element {
  const [failed, setFailed] = useState<string | null>(null);
  const network = typeof url === 'string' && url.includes('http') ? url : null;
  const label = avatarLabel(name);
  if (network !== null && failed !== network) {
    return (
      <NetImage
        testID={testID}
        {...netPictureName(label)}
        source={{ uri: network }}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={style as never}
        onError={() => setFailed(network)}
      />
    );
  }
  return <Image testID={testID} {...assetPictureName(label)} source={assetSource(network !== null ? LOAD_ERROR_PICTURE : DEFAULT_AVATAR)} resizeMode="cover" style={style} />;
}
