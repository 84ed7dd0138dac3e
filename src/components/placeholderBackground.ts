import type { SyntheticEvent } from 'react';

import { onReachable } from '../services/reachability';

/**
 * A bundled picture as a picture element's CSS background, its placeholder until the picture is in.
 * On the web a bundled picture's module is its address ({ uri }), where on phones it is an id.
 */
export function placeholderBackground(picture: number): string {
  return `url("${(picture as unknown as { uri: string }).uri}")`;
}

// One transparent pixel. A picture element whose picture failed draws the browser's broken-picture
// mark over its background, even with an empty alt; pointed at this instead it draws nothing, and
// the placeholder behind stays in view.
const nothing = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * For a picture element whose background is its placeholder until the picture is in: the pictures
 * are drawn on transparent grounds, which would show the placeholder through. Dropped on the element
 * itself, so nothing is drawn again for it.
 */
export function dropPlaceholder(event: SyntheticEvent<HTMLImageElement>) {
  const picture = event.currentTarget;
  // What has come is the stand-in of a picture that failed: the placeholder is all there is.
  if (picture.src === nothing) return;
  picture.style.backgroundImage = 'none';
}

/**
 * The error handler of such an element: the placeholder `background` alone stays, with no
 * broken-picture mark over it, until the element is given a picture that loads. Offline, every
 * picture of a kept catalogue fails this way; each is asked for again once the server may be back,
 * so the pictures return by themselves with the network.
 */
export function keepOnlyPlaceholder(background: string) {
  return (event: SyntheticEvent<HTMLImageElement>) => {
    const picture = event.currentTarget;
    const wanted = picture.src;
    // An earlier picture of the element may have come and dropped it.
    picture.style.backgroundImage = background;
    picture.src = nothing;
    const stop = onReachable(() => {
      stop();
      // Unless the element has been given another picture meanwhile; a second failure comes back here.
      if (picture.isConnected && picture.src === nothing) picture.src = wanted;
    });
  };
}
