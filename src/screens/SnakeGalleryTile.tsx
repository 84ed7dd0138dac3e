import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import placeholder from '../components/assets/images/placeholder.png';
import type { SnakeShape } from '../services/types';

export type SnakeGalleryTileProps = {
  shape: SnakeShape;
  /** What the tile is read out as. */
  label: string;
  picture: string;
  /** The tile's box, the picture's square centred in it. */
  width: number;
  height: number;
  side: number;
  onOpen: (shape: SnakeShape) => void;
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
}: SnakeGalleryTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Which shape it is, for tests that look a tile up.
      testID={`gallery-${shape.s}`}
      onPress={() => {
        onOpen(shape);
      }}
      style={[styles.tile, { width, height }]}
    >
      <Image
        source={picture}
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
