import { useEffect } from 'react';
import { AppState } from 'react-native';

import { clearBadge } from '../services/notifications';
import { hiddenShapes } from '../state/hiddenShapes';
import { outbox } from '../state/outbox';
import { afterNextFrame } from '../utils/afterNextFrame';
import { afterFirstScreen } from './afterFirstScreen';
import { AppContainer } from './AppContainer';
import { whenScreensWanted } from './lazyScreen';
import { loadUntilDone } from '../utils/loadUntilDone';
import { registerServiceWorker } from './registerServiceWorker';
import { RootStack } from './RootStack';

/** The reminders are seen once the app is open: their count leaves its icon now and at each return. */
function clearBadgeWhenOpen(): () => void {
  const clear = () => {
    clearBadge().catch(() => undefined);
  };
  clear();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') clear();
  });
  return () => {
    subscription.remove();
  };
}

export function App() {
  useEffect(() => {
    let stopOutbox: (() => void) | undefined;
    let stopHiding: (() => void) | undefined;
    let stopBadge: (() => void) | undefined;
    // The record goes into the store, which comes with the other screens (on the web, in their
    // chunk): once the first screen is in, or as soon as another screen is opened, whichever comes
    // first. Nothing writes the record before it is read: only a solve does, on one of those
    // screens, after the record's module has come. Fetched again until it arrives: a solve recorded
    // before the record is read would replace it.
    let isRecordAsked = false;
    const loadRecord = () => {
      if (isRecordAsked) return;
      isRecordAsked = true;
      void loadUntilDone(() => import('./storeScreens')).then(({ loadUserData }) => loadUserData());
    };
    const stopWaitingForScreens = whenScreensWanted(loadRecord);
    const cancelRecord = afterFirstScreen(loadRecord);
    const cancelOfflineCopy = afterFirstScreen(registerServiceWorker);
    // Once the first screen is drawn.
    const cancel = afterNextFrame(() => {
      // Leaderboard submissions an earlier run could not deliver go out now, or once the server is
      // back.
      stopOutbox = outbox.start();
      // The shapes the user hid, read before the gallery opens; reports not yet delivered go too.
      stopHiding = hiddenShapes.start();
      stopBadge = clearBadgeWhenOpen();
    });
    return () => {
      stopWaitingForScreens();
      cancelRecord();
      cancelOfflineCopy();
      cancel();
      stopOutbox?.();
      stopHiding?.();
      stopBadge?.();
    };
  }, []);

  return (
    <AppContainer>
      {/* Each screen sets the status bar to suit its own background (ScreenStatusBar). */}
      <RootStack />
    </AppContainer>
  );
}
