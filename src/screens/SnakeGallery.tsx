import Entypo from '@expo/vector-icons/Entypo';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../state/routes';
import { appConfig } from '../services/config';
import { fetchGallery } from '../services/contentClient';
import type { GalleryOrder, GalleryQuery, SnakeShape } from '../services/types';
import placeholder from '../components/assets/images/placeholder.png';
import { CustomText } from '../components/CustomText';
import { Header } from '../components/Header';
import { startWidth } from '../components/startWidth';
import { useLatestRequest } from '../utils/useLatestRequest';

const pageSize = 9;
const columns = 3;
const tileMargin = 5;
const loadMoreDelay = 500;
const endThreshold = 0.1;

const tabs = [
  { tabOrder: 'popular', label: 'Popular', icon: null },
  {
    tabOrder: 'new',
    label: 'New ',
    icon: (
      <>
        {' '}
        <Entypo name="new" size={24} color="#f77144" />
      </>
    ),
  },
] as const;

const firstPage = (order: GalleryOrder): GalleryQuery => ({ skip: 0, take: pageSize, order });

/** The query the snake page reads a shape from; `s` is plain digits and travels as it is. */
function previewQuery({ s, c1, c2 }: SnakeShape) {
  return `s=${s}&c1=${encodeURIComponent(c1)}&c2=${encodeURIComponent(c2)}`;
}

/**
 * Pages are fetched by offset while others keep submitting, so a shape can move into the next page
 * and arrive twice; it is shown once (it is also the grid's key).
 */
function appendUnseen(shown: SnakeShape[], page: SnakeShape[]) {
  const seen = new Set(shown.map((shape) => shape.s));
  const fresh = page.filter((shape) => {
    if (seen.has(shape.s)) return false;
    seen.add(shape.s);
    return true;
  });
  return fresh.length > 0 ? [...shown, ...fresh] : shown;
}

export function SnakeGallery({ navigation }: ScreenProps<'/snake/gallery'>) {
  const insets = useSafeAreaInsets();
  const [order, setOrder] = useState<GalleryOrder>('popular');
  const [shapes, setShapes] = useState<SnakeShape[]>([]);
  const [isComplete, setIsComplete] = useState(false);
  // The first page is asked for as the screen first shows.
  const [isLoading, setIsLoading] = useState(true);
  const query = useRef(firstPage('popular'));
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const grid = useRef({ height: 0, contentHeight: 0 });
  // Only a page that brought shapes lets a short grid ask for the next one by itself: after a failed
  // or empty page it waits for the user's scroll, instead of asking again every half second.
  const mayAskBySelf = useRef(false);
  const request = useLatestRequest();

  // Only the newest request is applied, so a late page of an order no longer shown is dropped.
  const fetchPage = useCallback(
    (next: GalleryQuery) => {
      query.current = next;
      request(fetchGallery(next), (page) => {
        mayAskBySelf.current = page !== undefined && page.shapes.length > 0;
        if (page) {
          setShapes((shown) => appendUnseen(shown, page.shapes));
          setIsComplete(page.complete === true);
        }
        setIsLoading(false);
      });
    },
    [request],
  );

  const cancelWait = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    fetchPage(query.current);
    // A wait that would end after the screen is gone must not ask for anything.
    return () => {
      clearTimeout(timer.current);
    };
  }, [fetchPage]);

  const handleLoadMore = () => {
    // One page at a time: the list reports its end again and again while a page is on its way, and
    // each report must not move the query on by another page.
    if (isComplete || isLoading || timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setIsLoading(true);
      fetchPage({ ...query.current, skip: query.current.skip + pageSize });
    }, loadMoreDelay);
  };

  // The list checks for its end when it scrolls, or when its content changes while it already knows
  // that its last row is drawn. A first page that does not fill the grid meets neither, and the grid
  // would stay at one page; so a grid whose content ends within the threshold asks by itself.
  const askIfShort = () => {
    if (!mayAskBySelf.current) return;
    const { height, contentHeight } = grid.current;
    if (height > 0 && contentHeight - height <= endThreshold * height) handleLoadMore();
  };

  const selectOrder = (next: GalleryOrder) => {
    if (next === order) return;
    cancelWait();
    setOrder(next);
    setShapes([]);
    setIsComplete(false);
    setIsLoading(true);
    fetchPage(firstPage(next));
  };

  const side = startWidth / columns - 20;
  const rowHeight = side + 2 * tileMargin;

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 70 }]}>
      <View style={styles.tabs}>
        {tabs.map(({ tabOrder, label, icon }) => (
          <Tab
            key={tabOrder}
            label={label}
            isSelected={order === tabOrder}
            onPress={() => {
              selectOrder(tabOrder);
            }}
          >
            {label}
            {icon}
          </Tab>
        ))}
      </View>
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
        onEndReached={handleLoadMore}
        onEndReachedThreshold={endThreshold}
        onLayout={(event) => {
          grid.current.height = event.nativeEvent.layout.height;
          askIfShort();
        }}
        onContentSizeChange={(_, height) => {
          grid.current.contentHeight = height;
          askIfShort();
        }}
        ListFooterComponent={
          isLoading ? (
            <ActivityIndicator size="large" style={styles.footer} accessibilityLabel="Loading" />
          ) : null
        }
        renderItem={({ item }) => (
          <Tile
            shape={item}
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

type TabProps = {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  children: ReactNode;
};

function Tab({ label, isSelected, onPress, children }: TabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isSelected}
      onPress={onPress}
      style={[styles.tab, isSelected && styles.selectedTab]}
    >
      <CustomText type="medium" style={styles.tabLabel}>
        {children}
      </CustomText>
    </Pressable>
  );
}

type TileProps = { shape: SnakeShape; side: number; onPress: () => void };

function Tile({ shape, side, onPress }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Shape ${shape.s}`}
      onPress={onPress}
      style={[styles.tile, { width: startWidth / columns }]}
    >
      <Image
        source={`${appConfig.assetBase}/snake-gallery/${shape.s}.png`}
        placeholder={placeholder}
        contentFit="cover"
        style={[styles.picture, { width: side, height: side }]}
        testID="shape-tile"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: 'transparent' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#e8ebec',
    borderRadius: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 4,
  },
  tab: { flex: 1, borderRadius: 8, paddingVertical: 6 },
  selectedTab: { backgroundColor: '#fff' },
  tabLabel: { color: '#000', fontSize: 16, textAlign: 'center' },
  grid: { flex: 1 },
  tile: { alignItems: 'center' },
  picture: { margin: tileMargin, borderRadius: 8 },
  footer: { marginVertical: 20 },
});
