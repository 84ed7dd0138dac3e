import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import Constants from 'expo-constants';
import type { ReactNode } from 'react';

import { writeInOrder } from '../services/writeInOrder';
import { documentTitle } from './documentTitle';
import { linking } from './linking';
import { useAppFonts } from './useAppFonts';

type Props = { children: ReactNode };

// Written for whoever inspects a device; the app itself never reads it back.
const navigationStateKey = `NAVIGATION_STATE_KEY-${Constants.expoConfig?.sdkVersion ?? 'unknown'}`;

function writeNavigationState(state: NavigationState | undefined) {
  if (state) void writeInOrder(navigationStateKey, JSON.stringify(state));
}

export function AppContainer({ children }: Props) {
  if (!useAppFonts()) return null;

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
