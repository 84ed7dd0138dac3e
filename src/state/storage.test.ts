import AsyncStorage from '@react-native-async-storage/async-storage';

import { getValueFor, save } from './storage';

const setItem = jest.mocked(AsyncStorage.setItem);
const memoryStorage = setItem.getMockImplementation();

/** A storage whose setItem calls finish only when the test says so, in any order. */
function controlledStorage() {
  const stored = new Map<string, string>();
  const pending: { value: string; finish: () => void; fail: () => void }[] = [];
  setItem.mockImplementation(
    (key, value) =>
      new Promise<void>((resolve, reject) => {
        pending.push({
          value,
          finish: () => {
            stored.set(key, value);
            resolve();
          },
          fail: () => {
            reject(new Error('disk full'));
          },
        });
      }),
  );
  return { stored, pending };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  setItem.mockImplementation(memoryStorage);
  await AsyncStorage.clear();
});

describe('save', () => {
  it('writes under "UserData" whatever it is given', async () => {
    await save('{"exp":0}');
    await expect(AsyncStorage.getItem('UserData')).resolves.toBe('{"exp":0}');
  });

  it('lands writes in the order started, even when the first is slow', async () => {
    const { stored, pending } = controlledStorage();
    void save('first');
    void save('second');
    await settle();
    // The second write waits for the first instead of overtaking it.
    expect(pending).toHaveLength(1);
    pending[0]?.finish();
    await settle();
    expect(stored.get('UserData')).toBe('first');
    expect(pending).toHaveLength(2);
    pending[1]?.finish();
    await settle();
    expect(stored.get('UserData')).toBe('second');
    expect(pending.map(({ value }) => value)).toEqual(['first', 'second']);
  });

  it('swallows a failed write and goes on with the next', async () => {
    const { stored, pending } = controlledStorage();
    const failed = save('lost');
    const next = save('kept');
    await settle();
    pending[0]?.fail();
    await expect(failed).resolves.toBeUndefined();
    await settle();
    pending[1]?.finish();
    await next;
    expect(stored.get('UserData')).toBe('kept');
  });
});

describe('getValueFor', () => {
  it('gives the stored text, and null for a key without one', async () => {
    await AsyncStorage.setItem('UserData', 'text');
    await expect(getValueFor('UserData')).resolves.toBe('text');
    await expect(getValueFor('nothing')).resolves.toBeNull();
  });
});
