import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { outbox } from '../state/outbox';
import { afterNextFrame } from '../utils/afterNextFrame';
import { AppContainer } from './AppContainer';
import { loadUntilDone } from './loadUntilDone';
import { RootStack } from './RootStack';

export function App() {
  // Once the first screen is drawn. Nothing writes the user record before it is read: only a solve
  // does, on a screen of the same module, and none can be recorded in a frame.
  useEffect(() => {
    let stopOutbox: (() => void) | undefined;
    const cancel = afterNextFrame(() => {
      // The record goes into the store, which comes with the other screens (on the web, in their
      // chunk). Fetched again until it arrives: a solve recorded before the record is read would
      // replace it.
      void loadUntilDone(() => import('./storeScreens')).then(({ loadUserData }) => loadUserData());
      // Leaderboard submissions an earlier run could not deliver go out now, or once the server is
      // back.
      stopOutbox = outbox.start();
    });
    return () => {
      cancel();
      stopOutbox?.();
    };
  }, []);

  return (
    <AppContainer>
      <RootStack />
      <StatusBar style="auto" />
    </AppContainer>
  );
}
