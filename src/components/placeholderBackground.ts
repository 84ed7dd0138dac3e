import type { SyntheticEvent } from 'react';

/**
 * A bundled picture as a picture element's CSS background, its placeholder until the picture is in.
 * On the web a bundled picture's module is its address ({ uri }), where on phones it is an id.
 */
export function placeholderBackground(picture: number): string {
  return `url("${(picture as unknown as { uri: string }).uri}")`;
}

/**
 * For a picture element whose background is its placeholder until the picture is in: the pictures
 * are drawn on transparent grounds, which would show the placeholder through. Dropped on the element
 * itself, so nothing is drawn again for it.
 */
export function dropPlaceholder(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.backgroundImage = 'none';
}
