import { useEffect, useState } from 'react';

import {
  addNotificationListeners,
  registerForPushNotificationsAsync,
} from '../services/notifications';

/** Draws nothing: registers for reminders and listens to them while the catalogue lives. */
export function Notification() {
  // Held for the element's life only: the token is never stored, shown, sent or logged.
  const [, setPushToken] = useState('');
  const [, setLastNotification] = useState<unknown>();

  useEffect(() => {
    let mounted = true;
    void registerForPushNotificationsAsync().then((token) => {
      if (mounted) setPushToken(token ?? '');
    });
    const removeListeners = addNotificationListeners(
      (notification) => {
        setLastNotification(() => notification);
      },
      (response) => {
        console.log(response);
      },
    );
    return () => {
      mounted = false;
      removeListeners();
    };
  }, []);

  return null;
}
