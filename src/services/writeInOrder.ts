import AsyncStorage from '@react-native-async-storage/async-storage';

let tail: Promise<void> = Promise.resolve();

/**
 * Starts a write without making the caller wait, yet never lets it overtake an earlier one: the
 * value stored last is always the value written last. A failed write is dropped; later writes go on.
 */
export function writeInOrder(key: string, text: string): Promise<void> {
  tail = tail.then(() => AsyncStorage.setItem(key, text)).catch(() => undefined);
  return tail;
}
