import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useFonts, type FontSource } from 'expo-font';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { writeInOrder } from '../state/writeInOrder';
import { documentTitle } from './documentTitle';
import { linking } from './linking';

type Props = { fonts: Record<string, FontSource>; children: ReactNode };

// Written for whoever inspects a device; the app itself never reads it back.
const navigationStateKey = `NAVIGATION_STATE_KEY-${Constants.expoConfig?.sdkVersion ?? 'unknown'}`;

function writeNavigationState(state: NavigationState | undefined) {
  if (state) void writeInOrder(navigationStateKey, JSON.stringify(state));
}

export function AppContainer({ fonts, children }: Props) {
  const [loaded, error] = useFonts(fonts);

  useEffect(() => {
    if (error) console.error(error);
  }, [error]);

  // On phones the faces are files inside the app, read within a frame or two, so nothing shows until
  // they are in and no text is drawn twice. A browser downloads them: waiting there would hold back
  // the first screen and its first request by a round trip, so the screens show at once and the
  // faces swap in as they arrive (fonts.ts).
  if (Platform.OS !== 'web' && !loaded && !error) return null;

  return (
    <NavigationContainer
      linking={linking}
      documentTitle={documentTitle}
      onStateChange={writeNavigationState}
    >
      {children}
    </NavigationContainer>
  );
}
