import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export type BackdropPictureProps = {
  /** A packaged picture. */
  picture: number;
  opacity: number;
  testID: string;
};

/**
 * A screen's backdrop, covering the screen at `opacity`. The first thing the screen shows: asked for
 * at once, ahead of the rest, where the web would otherwise wait to see whether it comes into view.
 */
export function BackdropPicture({ picture, opacity, testID }: BackdropPictureProps) {
  return (
    <Image
      source={picture}
      loading="eager"
      priority="high"
      contentFit="cover"
      style={[StyleSheet.absoluteFill, { opacity }]}
      aria-hidden
      testID={testID}
    />
  );
}
