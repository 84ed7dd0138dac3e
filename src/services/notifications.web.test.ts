import {
  cancelAllNotification,
  installForegroundRule,
  registerForPushNotificationsAsync,
  schedulePushNotification,
} from './notifications.web';

const weekly = { title: 'Gyrello', body: 'Play', hours: 9, minutes: 30, day: 7, repeats: true };

function schedule() {
  return JSON.parse(localStorage.getItem('gyrello.reminders') ?? '[]') as { spec: unknown }[];
}

describe('the browser reminder layer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    localStorage.clear();
  });

  // Inside this block, so real timers are back before the shared cleanup after each test runs.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps exactly one reminder however often the cancel-then-schedule pair runs', async () => {
    for (let run = 0; run < 3; run++) {
      await cancelAllNotification();
      await schedulePushNotification(weekly);
    }
    expect(schedule()).toEqual([{ id: expect.any(String), spec: weekly }]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('cancel-all empties the schedule and its timers', async () => {
    await schedulePushNotification(weekly);
    await schedulePushNotification({ ...weekly, day: 2 });
    await cancelAllNotification();
    expect(schedule()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turns storage the browser refuses into a rejection, never a throw', async () => {
    const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const pair = () => cancelAllNotification().then(() => schedulePushNotification(weekly));
    await expect(pair()).rejects.toThrow('QuotaExceededError');
    setItem.mockRestore();
  });

  it('passes over stored entries it could not have written, and starts all the same', () => {
    localStorage.setItem(
      'gyrello.reminders',
      JSON.stringify([
        { id: 'y', spec: { ...weekly, hours: 'nine' } },
        { id: 'kept', spec: weekly },
        null,
        { id: 'x' },
        { id: 'z', spec: null },
      ]),
    );
    expect(() => {
      installForegroundRule();
    }).not.toThrow();
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('asking the browser', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'Notification');
    jest.restoreAllMocks();
  });

  function browserWith(permission: string, answer: () => Promise<string>) {
    const requestPermission = jest.fn(answer);
    Object.assign(globalThis, { Notification: { permission, requestPermission } });
    return requestPermission;
  }

  /** The first tap anywhere in the page: what lets a page ask. */
  const tap = () => {
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };

  it.each([
    ['not asked yet: asks once, on the first tap', 'default', () => Promise.resolve('denied'), 1],
    ['a prompt that fails: asks once', 'default', () => Promise.reject(new Error('blocked')), 1],
    ['granted earlier: asks nothing', 'granted', () => Promise.resolve('granted'), 0],
    ['refused earlier: asks nothing', 'denied', () => Promise.resolve('denied'), 0],
  ])('%s, yields no token and logs nothing', async (_name, permission, answer, asked) => {
    const log = jest.spyOn(console, 'log');
    const requestPermission = browserWith(permission, answer);
    const registered = registerForPushNotificationsAsync();
    await Promise.resolve();
    // Never at load: a prompt no input asked for is one browsers quiet or block.
    expect(requestPermission).not.toHaveBeenCalled();
    tap();
    await expect(registered).resolves.toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    expect(log).not.toHaveBeenCalled();
  });

  it('asks once for all who wait for the same tap, then stops listening', async () => {
    const requestPermission = browserWith('default', () => Promise.resolve('granted'));
    const listen = jest.spyOn(document, 'addEventListener');
    const unlisten = jest.spyOn(document, 'removeEventListener');
    const waiting = [registerForPushNotificationsAsync(), registerForPushNotificationsAsync()];
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    tap();
    await Promise.all(waiting);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(unlisten.mock.calls).toEqual(listen.mock.calls);
  });

  it('in a browser without notifications yields no token', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
  });
});
