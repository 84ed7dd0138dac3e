import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { isRecord, isText } from './guards';
import type { NotificationsApi } from './notificationsApi';
import { reminderTrigger, type ReminderSpec } from './reminderTrigger';

export function installForegroundRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
  });
}

export async function schedulePushNotification(spec: ReminderSpec): Promise<string> {
  const trigger = reminderTrigger(spec);
  return Notifications.scheduleNotificationAsync({
    content: { title: spec.title, body: spec.body, sound: 'default' },
    trigger:
      trigger.type === 'date'
        ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date }
        : trigger.type === 'weekly'
          ? { ...trigger, type: Notifications.SchedulableTriggerInputTypes.WEEKLY }
          : { ...trigger, type: Notifications.SchedulableTriggerInputTypes.DAILY },
  });
}

export async function cancelAllNotification(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

async function obtainPushToken(): Promise<string | undefined> {
  const { status: current } = await Notifications.getPermissionsAsync();
  const { GRANTED } = Notifications.PermissionStatus;
  const status =
    current === GRANTED ? current : (await Notifications.requestPermissionsAsync()).status;
  if (status !== GRANTED) {
    console.log('Failed to get push token for push notification!');
    return undefined;
  }
  const extra: unknown = Constants.expoConfig?.extra;
  const eas = isRecord(extra) ? extra.eas : undefined;
  const projectId = isRecord(eas) && isText(eas.projectId) ? eas.projectId : undefined;
  return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
}

/**
 * Permission, push token and the "default" channel. A refusal or a failing step ends registration
 * quietly and sets up no channel: the reminders are scheduled whatever the outcome.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  let token: string | undefined;
  try {
    if (Device.isDevice) {
      token = await obtainPushToken();
      if (token === undefined) return undefined;
    } else {
      console.log('Must use physical device for Push Notifications');
    }
  } catch {
    return undefined;
  }
  Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    bypassDnd: true,
  }).catch(() => undefined);
  return token;
}

/** Listens for reminders arriving in the foreground and for taps on them; gives back the remover. */
export function addNotificationListeners(
  onReceived: (notification: unknown) => void,
  onResponse: (response: unknown) => void,
): () => void {
  const received = Notifications.addNotificationReceivedListener(onReceived);
  const response = Notifications.addNotificationResponseReceivedListener(onResponse);
  return () => {
    received.remove();
    response.remove();
  };
}

// The browser's twin offers the same functions; each file checks itself against the one contract.
({
  installForegroundRule,
  schedulePushNotification,
  cancelAllNotification,
  registerForPushNotificationsAsync,
  addNotificationListeners,
}) satisfies NotificationsApi;
