import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import placeholder from './assets/images/blur.placeholder.png';

export type RemotePictureProps = { uri: string; style?: StyleProp<ImageStyle>; testID?: string };

/**
 * A picture from a server, fitted inside its box, showing the kit's BlurHash until it arrives. The
 * hash was decoded once when the bundled pictures were drawn (scripts/images/blurPlaceholder.ts):
 * decoding it for every picture on every start cost the web catalogue a fifth of its first frame.
 * The small picture is stretched over the whole box, smoothly, as the decoded hash would be. Hidden
 * from assistive tech: every caller's tile is named already, and the picture adds nothing to hear.
 */
export function RemotePicture({ uri, style, testID }: RemotePictureProps) {
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder}
      placeholderContentFit="contain"
      contentFit="contain"
      style={style}
      aria-hidden
      testID={testID}
    />
  );
}
