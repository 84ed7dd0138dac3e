import { useCallback } from 'react';
import { unstable_createElement } from 'react-native-web';

import { afterNextFrame } from '../utils/afterNextFrame';
import {
  dropPlaceholder,
  keepOnlyPlaceholder,
  placeholderBackground,
} from './placeholderBackground';
import { pictureAddress } from './pictureAddress';
import blurPlaceholder from './assets/images/blur.placeholder.png';
import type { RemotePictureProps } from './RemotePicture';

const blurBackground = placeholderBackground(blurPlaceholder);
const onBlurError = keepOnlyPlaceholder(blurBackground);

// Partly styles React Native has no names for: a plain style, which the element takes as well.
const pictureStyle = {
  backgroundSize: 'contain',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as const;

/**
 * One picture element, which does what expo-image adds on phones (a disk cache, decoding off the
 * main thread): expo-image's web component is 35 KB of script on the catalogue's first load, and
 * React Native's Image draws three elements, listens to its layout and draws again as the picture
 * starts and ends loading. The picture is asked for once the frame that first shows the element is
 * drawn, as React Native's Image asks in an effect: six requests started while the catalogue was
 * being drawn held its first frame back.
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
  // The placeholder is the picture's background until the picture is in.
  const background =
    placeholder === blurPlaceholder
      ? blurBackground
      : placeholder === null
        ? 'none'
        : placeholderBackground(placeholder);
  const address = drawnWidth === undefined ? uri : pictureAddress(uri, drawnWidth);
  const askOnceShown = useCallback(
    (picture: HTMLImageElement | null) =>
      picture
        ? afterNextFrame(() => {
            picture.src = address;
          })
        : undefined,
    [address],
  );
  return unstable_createElement('img', {
    ref: askOnceShown,
    alt: label ?? '',
    'aria-hidden': label === undefined ? true : undefined,
    draggable: false,
    decoding: 'async',
    testID,
    onLoad: dropPlaceholder,
    onError: background === blurBackground ? onBlurError : keepOnlyPlaceholder(background),
    style: [pictureStyle, { objectFit: fit, backgroundImage: background }, style],
  });
}
