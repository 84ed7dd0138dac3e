import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import placeholder from '../components/assets/images/placeholder.png';
import { Header } from '../components/Header';
import { Entypo } from '../components/icons';
import { SegmentedTabs } from '../components/SegmentedTabs';
import { Spinner } from '../components/Spinner';
import { startWidth } from '../components/startWidth';
import { appConfig } from '../services/config';
import { previewQuery } from '../services/previewQuery';
import type { SnakeShape } from '../services/types';
import type { ScreenProps } from '../state/routes';
import { endThreshold, useGalleryPages } from './useGalleryPages';

const columns = 3;
const tileMargin = 5;

const tabs = [
  { value: 'popular', label: 'Popular' },
  {
    value: 'new',
    label: 'New ',
    icon: <Entypo name="new" size={24} color="#f77144" />,
  },
] as const;

export function SnakeGallery({ navigation }: ScreenProps<'/snake/gallery'>) {
  const insets = useSafeAreaInsets();
  const { order, shapes, isLoading, selectOrder, loadMore, onGridHeight, onContentHeight } =
    useGalleryPages();

  const side = startWidth / columns - 20;
  const rowHeight = side + 2 * tileMargin;

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 70 }]}>
      <SegmentedTabs
        tabs={tabs}
        selected={order}
        onSelect={selectOrder}
        theme="light"
        style={styles.tabs}
      />
      <FlatList
        data={shapes}
        keyExtractor={(shape) => shape.s}
        numColumns={columns}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        // With several columns the list lays out rows, so these sizes and counts are in rows.
        getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
        onEndReached={loadMore}
        onEndReachedThreshold={endThreshold}
        onLayout={(event) => {
          onGridHeight(event.nativeEvent.layout.height);
        }}
        onContentSizeChange={(_, height) => {
          onContentHeight(height);
        }}
        ListFooterComponent={isLoading ? <Spinner style={styles.footer} /> : null}
        renderItem={({ item, index }) => (
          <Tile
            shape={item}
            place={index + 1}
            side={side}
            onPress={() => {
              navigation.navigate('/snake/preview', {
                puzzle: { url: appConfig.snakeSiteUrl },
                state: previewQuery(item),
              });
            }}
          />
        )}
        style={styles.grid}
      />
      <Header title="Snake Gallery" theme="light" style={styles.header} />
    </View>
  );
}

type TileProps = { shape: SnakeShape; place: number; side: number; onPress: () => void };

function Tile({ shape, place, side, onPress }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // Its place in the grid, not its 23-digit sequence, which means nothing read out.
      accessibilityLabel={`Open shape ${place} on the snake`}
      // Which shape it is, for tests that look a tile up.
      testID={`gallery-${shape.s}`}
      onPress={onPress}
      style={[styles.tile, { width: startWidth / columns }]}
    >
      <Image
        source={`${appConfig.assetBase}/snake-gallery/${shape.s}.png`}
        placeholder={placeholder}
        contentFit="cover"
        style={[styles.picture, { width: side, height: side }]}
        aria-hidden
        testID="shape-tile"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: 'transparent' },
  tabs: { marginHorizontal: 16, marginBottom: 10 },
  grid: { flex: 1 },
  tile: { alignItems: 'center' },
  picture: { margin: tileMargin, borderRadius: 8 },
  footer: { marginVertical: 20 },
});
