import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import {
  addNotificationListeners,
  installForegroundRule,
  registerForPushNotificationsAsync,
  schedulePushNotification,
} from './notifications';
import { nextOccurrence, type ReminderSpec } from './reminderTrigger';

jest.mock('expo-device', () => ({ isDevice: true }));

const mocked = jest.mocked(Notifications);
const base = { title: 'Gyrello', body: 'Play', hours: 9, minutes: 30, repeats: true };

function setDevice(isDevice: boolean) {
  (Device as { isDevice: boolean }).isDevice = isDevice;
}

beforeEach(() => {
  jest.clearAllMocks();
  setDevice(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('schedulePushNotification', () => {
  it.each<[string, Partial<ReminderSpec>, object]>([
    [
      'a weekday: the weekly trigger',
      { day: 7 },
      { type: 'weekly', weekday: 7, hour: 9, minute: 30 },
    ],
    ['no day: the daily trigger', {}, { type: 'daily', hour: 9, minute: 30 }],
    ['day 0: the daily trigger', { day: 0 }, { type: 'daily', hour: 9, minute: 30 }],
  ])('with %s', async (_name, extra, trigger) => {
    await expect(schedulePushNotification({ ...base, ...extra })).resolves.toBe('reminder-id');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Gyrello', body: 'Play', sound: 'default' },
      trigger,
    });
  });

  it('schedules a one-off reminder once, at its next occurrence', async () => {
    await schedulePushNotification({ ...base, repeats: false });
    const { trigger } = mocked.scheduleNotificationAsync.mock.calls[0]?.[0] ?? {};
    expect(trigger).toMatchObject({ type: 'date' });
  });
});

describe('nextOccurrence', () => {
  // Built from local fields, so it holds in every time zone.
  const friday = new Date(2026, 11, 18, 12, 0);
  it.each([
    ['Saturday 09:30 from a Friday noon', { day: 7 }, new Date(2026, 11, 19, 9, 30)],
    ['Friday 09:30 from a Friday noon: a week on', { day: 6 }, new Date(2026, 11, 25, 9, 30)],
    ['every day 09:30 from noon: tomorrow', {}, new Date(2026, 11, 19, 9, 30)],
  ])('%s', (_name, extra, expected) => {
    expect(nextOccurrence({ ...base, ...extra }, friday)).toEqual(expected);
  });
});

describe('registerForPushNotificationsAsync', () => {
  it('with permission granted earlier asks nothing, yields the token and sets up the channel', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[test]');
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      bypassDnd: true,
    });
  });

  it('refused: logs the line, no token, no channel', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' } as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Failed to get push token for push notification!');
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('on an emulator: no permission read, no token, the line, and the channel', async () => {
    setDevice(false);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('a failing token request ends registration quietly, without a channel', async () => {
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no project'));
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('a failing channel request is not reported: registration has yielded already', async () => {
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[test]');
  });
});

describe('foreground rule and listeners', () => {
  it('shows, sounds and badges every notification that arrives in the foreground', async () => {
    installForegroundRule();
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('removes both listeners', () => {
    const remove = addNotificationListeners(jest.fn(), jest.fn());
    remove();
    const [received] = mocked.addNotificationReceivedListener.mock.results;
    const [response] = mocked.addNotificationResponseReceivedListener.mock.results;
    expect((received?.value as { remove: jest.Mock }).remove).toHaveBeenCalled();
    expect((response?.value as { remove: jest.Mock }).remove).toHaveBeenCalled();
  });
});
