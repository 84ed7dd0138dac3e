import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { loadUserData } from '../state/loadUserData';
import { outbox } from '../state/outbox';
import { AppContainer } from './AppContainer';
import { RootStack } from './RootStack';

export function App() {
  useEffect(() => {
    void loadUserData();
    // Leaderboard submissions an earlier run could not deliver go out now, or once the server is back.
    return outbox.start();
  }, []);

  return (
    <AppContainer>
      <RootStack />
      <StatusBar style="auto" />
    </AppContainer>
  );
}
