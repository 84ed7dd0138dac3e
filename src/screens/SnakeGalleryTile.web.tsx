import { memo, useCallback } from 'react';

import placeholder from '../components/assets/images/placeholder.png';
import { pictureAddress } from '../components/pictureAddress';
import {
  dropPlaceholder,
  keepOnlyPlaceholder,
  placeholderBackground,
} from '../components/placeholderBackground';
import type { SnakeGalleryTileProps } from './SnakeGalleryTile';

/**
 * The picture element of a tile shows `address`. A tile is reused for the shapes further on as the
 * grid scrolls, keeping its element: a new element for every shape left each one that scrolled by
 * for a full garbage collection to free, at some 0.4 ms a picture on a mid-range phone. Chromium
 * goes on drawing an element's last picture until its next one is in, which here would be another
 * shape's: the address is taken away first, so the placeholder shows meanwhile.
 */
function useShownPicture(address: string) {
  return useCallback(
    (picture: HTMLImageElement | null) => {
      if (!picture) return;
      const shown = picture.getAttribute('src');
      if (shown === address) return;
      if (shown !== null) {
        picture.style.backgroundImage = background;
        picture.removeAttribute('src');
      }
      picture.src = address;
    },
    [address],
  );
}

/**
 * The tile as plain elements, a button and its picture (and beside it, the "..." of its actions):
 * expo-image and Pressable draw five and cost the most of a row's drawing, and rows are drawn as
 * fast as the grid scrolls. react-native-web has no screen reader actions and no long press, so the
 * actions are a button of their own, which the keyboard reaches too; a long touch or a right click on
 * the tile opens them as well.
 */
export const SnakeGalleryTile = memo(function SnakeGalleryTile({
  shape,
  label,
  picture,
  width,
  height,
  side,
  onOpen,
  onActions,
  actionsLabel = 'Report or hide this shape',
}: SnakeGalleryTileProps) {
  const showPicture = useShownPicture(pictureAddress(picture, side));
  const tile = (
    <button
      type="button"
      aria-label={label}
      data-testid={`gallery-${shape.s}`}
      onClick={() => {
        onOpen(shape);
      }}
      onContextMenu={
        onActions &&
        ((event) => {
          event.preventDefault();
          onActions(shape);
        })
      }
      style={{ ...tileStyle, width, height }}
    >
      <img
        ref={showPicture}
        alt=""
        aria-hidden
        decoding="async"
        data-testid="shape-tile"
        onLoad={dropPlaceholder}
        onError={onError}
        style={{ ...pictureStyle, width: side, height: side }}
      />
    </button>
  );
  if (!onActions) return tile;
  return (
    <div style={{ ...boxStyle, width, height }}>
      {tile}
      <button
        type="button"
        aria-label={actionsLabel}
        onClick={() => {
          onActions(shape);
        }}
        // In the picture's top right corner.
        style={{ ...moreStyle, top: (height - side) / 2 + 4, right: (width - side) / 2 + 4 }}
      >
        •••
      </button>
    </div>
  );
});

const boxStyle = { position: 'relative', flexShrink: 0 } as const;
const moreStyle = {
  position: 'absolute',
  width: 28,
  height: 28,
  padding: 0,
  border: 0,
  borderRadius: 14,
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#fff',
  fontSize: 10,
  lineHeight: '28px',
  letterSpacing: 1,
  cursor: 'pointer',
} as const;

const tileStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  padding: 0,
  border: 0,
  background: 'none',
  cursor: 'pointer',
} as const;
const background = placeholderBackground(placeholder);
const onError = keepOnlyPlaceholder(background);
const pictureStyle = {
  display: 'block',
  borderRadius: 8,
  objectFit: 'cover',
  backgroundImage: background,
  backgroundSize: 'cover',
} as const;
