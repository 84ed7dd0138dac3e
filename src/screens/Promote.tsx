import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '../services/config';
import type { PromotedApp } from '../services/types';
import { CustomText } from '../components/CustomText';
import { Header } from '../components/Header';
import { blueGradient, blurhash, primaryColor } from '../components/theme';
import { useLatestRequest } from '../utils/useLatestRequest';

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Gives the entry as a card uses it, or nothing when no card could be drawn or opened from it. The
 * address goes to the browser as it stands, so only web addresses pass: on the web a "javascript:"
 * one would run with the app's own page as its opener.
 */
function readEntry(entry: unknown): PromotedApp[] {
  if (typeof entry !== 'object' || entry === null) return [];
  const { name, thumbnail, promoteText, android } = entry as Record<string, unknown>;
  if (!isText(thumbnail) || !isText(promoteText) || !isText(android)) return [];
  if (!/^https?:\/\//i.test(android)) return [];
  return [{ name: isText(name) ? name : '', thumbnail, promoteText, android }];
}

/**
 * The promotion server is asked directly, with no headers. Whatever goes wrong (no network, a body that
 * is not JSON, JSON that is not a list) ends in an empty list, so the screen keeps its spinner.
 */
async function fetchApps(): Promise<PromotedApp[]> {
  try {
    const response = await fetch(`${appConfig.promoteApiBase}/all`);
    const body: unknown = await response.json();
    if (!Array.isArray(body)) throw new Error('the reply is not a list');
    return body.flatMap(readEntry);
  } catch (error) {
    console.error('Promotion list failed:', error);
    return [];
  }
}

function onBrowse(url: string) {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

export function Promote() {
  const insets = useSafeAreaInsets();
  const [apps, setApps] = useState<PromotedApp[]>([]);
  const request = useLatestRequest();

  useEffect(() => {
    request(fetchApps(), setApps);
  }, [request]);

  const bodyStyle = { paddingTop: insets.top + 70, paddingBottom: insets.bottom };

  return (
    <View style={styles.screen}>
      <Header title="Our Apps & Games" theme="light" style={styles.header} />
      {apps.length === 0 ? (
        <View style={[styles.center, bodyStyle]}>
          <ActivityIndicator size="large" color={primaryColor} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          data={apps}
          keyExtractor={(app, index) => `${index}:${app.name}`}
          contentContainerStyle={[styles.list, bodyStyle]}
          renderItem={({ item }) => (
            <Card
              app={item}
              onPress={() => {
                onBrowse(item.android);
              }}
            />
          )}
        />
      )}
    </View>
  );
}

type CardProps = { app: PromotedApp; onPress: () => void };

function Card({ app, onPress }: CardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={app.promoteText} onPress={onPress}>
      <LinearGradient
        colors={blueGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.card}
      >
        <Image
          source={{ uri: app.thumbnail }}
          placeholder={{ blurhash }}
          contentFit="contain"
          style={styles.picture}
        />
        <CustomText type="bold" style={styles.text}>
          {app.promoteText}
        </CustomText>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  picture: { width: 50, height: 50, borderRadius: 5 },
  text: { flex: 1, marginLeft: 16, fontSize: 18, color: '#fff' },
});
