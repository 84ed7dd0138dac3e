import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import placeholder from '../components/assets/images/placeholder.png';
import { pictureAddress } from '../components/pictureAddress';
import type { SnakeShape } from '../services/types';

export type SnakeGalleryTileProps = {
  shape: SnakeShape;
  /** What the tile is read out as. */
  label: string;
  /** The server's picture of the shape, asked for at the size the tile draws it. */
  picture: string;
  /** The tile's box, the picture's square centred in it. */
  width: number;
  height: number;
  side: number;
  onOpen: (shape: SnakeShape) => void;
  /** Opens the shape's report and hide actions: a long press, or a screen reader's action. */
  onActions?: (shape: SnakeShape) => void;
  /** What those actions are read out as. */
  actionsLabel?: string;
};

/** One shape of the gallery's grid: its picture, pressable over its whole box. */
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityActions={onActions && [{ name: 'actions', label: actionsLabel }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'actions') onActions?.(shape);
      }}
      onLongPress={
        onActions &&
        (() => {
          onActions(shape);
        })
      }
      // Which shape it is, for tests that look a tile up.
      testID={`gallery-${shape.s}`}
      onPress={() => {
        onOpen(shape);
      }}
      style={[styles.tile, { width, height }]}
    >
      <Image
        source={pictureAddress(picture, side)}
        // The tile is reused for other shapes as the grid changes: not one frame of the last picture.
        recyclingKey={shape.s}
        placeholder={placeholder}
        contentFit="cover"
        style={[styles.picture, { width: side, height: side }]}
        aria-hidden
        testID="shape-tile"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 8 },
});
