import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reviewInApp } from '../services/reviewInApp';
import { CustomText } from './CustomText';
import { Feather } from './icons';

type Props = {
  title?: string;
  /** The screen below: a dark one gets white title and button. */
  theme?: 'dark' | 'light';
  style?: StyleProp<ViewStyle>;
  /** A dark disc behind the close mark, for a header that lies over a page of any colour. */
  closeBackdrop?: boolean;
};

const reviewRoutes: readonly string[] = ['/complete', '/snake/preview'];

export function Header({ title, theme, style, closeBackdrop }: Props) {
  const navigation = useNavigation();
  const routeName = useRoute().name;
  const insets = useSafeAreaInsets();
  const color = theme === 'dark' ? '#fff' : '#000';

  useEffect(() => {
    // The screen's title is the browser tab's too (documentTitle); phones show no stack header.
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(() => {
    if (reviewRoutes.includes(routeName)) void reviewInApp();
    // The review request belongs to this header's first show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // The header lies over the screen's content: only its button may take touches from what is below.
    <View style={[styles.header, { paddingTop: insets.top + 10 }, style]} pointerEvents="box-none">
      <View style={styles.title} pointerEvents="none">
        <CustomText
          type="medium"
          role="heading"
          numberOfLines={3}
          style={[styles.titleText, { color }]}
        >
          {title}
        </CustomText>
      </View>
      <View style={styles.close}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => {
            navigation.goBack();
          }}
          hitSlop={10}
          style={closeBackdrop && styles.backdrop}
        >
          <Feather name="x" size={30} color={color} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingRight: 16,
    backgroundColor: '#ffffff',
  },
  title: { flex: 4 },
  titleText: { fontSize: 30, lineHeight: 40 },
  close: { flex: 1, alignItems: 'flex-end' },
  // The mark keeps its colour and its place; the disc gives it something to stand out from on a
  // light page.
  backdrop: { margin: -7, padding: 7, borderRadius: 22, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
});
