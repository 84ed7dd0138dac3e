import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installForegroundRule } from '../services/notifications';
import { App } from './App';

// Notifications that arrive while the app is open must be shown; the rule has to be in place before
// the first screen can schedule or receive anything.
installForegroundRule();

export function Root() {
  return (
    <SafeAreaProvider>
      <App />
    </SafeAreaProvider>
  );
}
