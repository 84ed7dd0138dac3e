import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import blurPlaceholder from './assets/images/blur.placeholder.png';
import { pictureAddress } from './pictureAddress';

export type RemotePictureProps = {
  uri: string;
  /** The width it is drawn at, for a picture of the app's own server, which makes it at that size. */
  drawnWidth?: number;
  /** How it fills its box: whole inside it (the default) or covering it. */
  fit?: 'contain' | 'cover';
  /** What assistive tech says of it, where nothing beside it names it. */
  label?: string;
  /** The bundled picture shown until it arrives: the kit's BlurHash unless a screen names another; null for none. */
  placeholder?: number | null;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * A picture from a server, fitted inside its box, showing the kit's BlurHash until it arrives. The
 * hash was decoded once when the bundled pictures were drawn (scripts/images/blurPlaceholder.ts):
 * decoding it for every picture on every start cost the web catalogue a fifth of its first frame.
 * The small picture is stretched over the whole box, smoothly, as the decoded hash would be. Hidden
 * from assistive tech unless it is given a label: a tile is named already, and its picture adds
 * nothing to hear.
 */
export function RemotePicture({
  uri,
  drawnWidth,
  fit = 'contain',
  label,
  placeholder = blurPlaceholder,
  style,
  testID,
}: RemotePictureProps) {
  return (
    <Image
      source={{ uri: drawnWidth === undefined ? uri : pictureAddress(uri, drawnWidth) }}
      placeholder={placeholder ?? undefined}
      placeholderContentFit="contain"
      contentFit={fit}
      style={style}
      accessibilityLabel={label}
      aria-hidden={label === undefined ? true : undefined}
      testID={testID}
    />
  );
}
