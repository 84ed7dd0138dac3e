import {
  cancelAllNotification,
  installForegroundRule,
  schedulePushNotification,
} from './notifications.web';

// The browser layer is plain TypeScript over localStorage and timers; a Map stands in for storage.
const stored = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => stored.set(key, value),
  },
});

const weekly = { title: 'Gyrello', body: 'Play', hours: 9, minutes: 30, day: 7, repeats: true };

function schedule() {
  return JSON.parse(stored.get('gyrello.reminders') ?? '[]') as { spec: unknown }[];
}

beforeEach(() => {
  jest.useFakeTimers();
  stored.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the browser reminder layer', () => {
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
    const setItem = jest.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const pair = () => cancelAllNotification().then(() => schedulePushNotification(weekly));
    await expect(pair()).rejects.toThrow('QuotaExceededError');
    setItem.mockRestore();
  });

  it('passes over stored entries it could not have written, and starts all the same', () => {
    stored.set(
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
