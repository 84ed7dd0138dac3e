import { Image } from 'react-native';

import placeholder from './assets/images/blur.placeholder.png';
import type { RemotePictureProps } from './RemotePicture';

/**
 * The browser's own picture element does what expo-image adds on phones (a disk cache, decoding off
 * the main thread); expo-image's web component is 35 KB of script on the catalogue's first load and
 * a tenth of its first frame, so the web draws the same placeholder and fit with the platform image.
 */
export function RemotePicture({ uri, style, testID }: RemotePictureProps) {
  return (
    <Image
      source={{ uri }}
      defaultSource={placeholder}
      resizeMode="contain"
      style={style}
      aria-hidden
      testID={testID}
    />
  );
}
