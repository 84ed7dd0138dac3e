import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { loadUserData } from '../state/loadUserData';
import { AppContainer } from './AppContainer';
import { fontTable } from './fonts';
import { RootStack } from './RootStack';

export function App() {
  useEffect(() => {
    void loadUserData();
  }, []);

  return (
    <AppContainer fonts={fontTable}>
      <RootStack />
      <StatusBar style="auto" />
    </AppContainer>
  );
}
