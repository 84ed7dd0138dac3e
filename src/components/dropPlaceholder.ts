import type { SyntheticEvent } from 'react';

/**
 * For a picture element whose background is its placeholder until the picture is in: the pictures
 * are drawn on transparent grounds, which would show the placeholder through. Dropped on the element
 * itself, so nothing is drawn again for it.
 */
export function dropPlaceholder(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.backgroundImage = 'none';
}
