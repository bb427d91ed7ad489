// The web: expo-image's code is fetched with the first network picture, so the
// first screen does not wait for it. Until it has arrived the picture's box is
// drawn empty, at its own size; once here, every later picture draws at once.
// A failed fetch is the picture's own error: its view shows what it shows for
// a picture that cannot be loaded.
import type { ImageErrorEventData, ImageProps } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type ImageView = React.ComponentType<ImageProps>;

let loaded: ImageView | null = null;
let loading: Promise<ImageView> | null = null;

export const PICTURE_VIEW_LOAD_FAILED = 'picture view could not be loaded';

function loadImageView(): Promise<ImageView> {
  if (!loading) {
    loading = import('expo-image').then(
      (m) => {
        loaded = m.Image as ImageView;
        return loaded;
      },
      (e: unknown) => {
        // the next picture tries again
        loading = null;
        throw e;
      },
    );
  }
  return loading;
}

export function NetImage(props: ImageProps): React.ReactElement {
  const [View_, setView] = useState<ImageView | null>(() => loaded);
  const onError = useRef(props.onError);
  onError.current = props.onError;
  useEffect(() => {
    if (View_) return undefined;
    let live = true;
    loadImageView().then(
      (view) => {
        if (live) setView(() => view);
      },
      () => {
        if (live) onError.current?.({ error: PICTURE_VIEW_LOAD_FAILED } as ImageErrorEventData);
      },
    );
    return () => {
      live = false;
    };
  }, [View_]);
  if (View_) return <View_ {...props} />;
  return <View testID={props.testID} style={props.style as StyleProp<ViewStyle>} />;
}

/** Forgets the loaded view (tests). */
export function resetNetImageForTests(): void {
  loaded = null;
  loading = null;
}
