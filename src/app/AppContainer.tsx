import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useFonts } from 'expo-font';
import { useEffect, type ReactNode } from 'react';

import { writeInOrder } from '../state/writeInOrder';
import { documentTitle } from './documentTitle';
import { linking } from './linking';

type Props = { fonts: Record<string, number>; children: ReactNode };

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

  if (!loaded && !error) return null;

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
