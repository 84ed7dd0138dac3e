import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeInOrder } from '../services/writeInOrder';

/** The one key of the user record. */
export const userDataKey = 'UserData';

/**
 * Stores the user record. Callers start it and go on; writes land in the order they were started,
 * and a failed one is dropped without a word (the next action writes the whole record again).
 */
export function save(text: string): Promise<void> {
  return writeInOrder(userDataKey, text);
}

/** The text stored under `key`, or null when it holds none. A failed read rejects. */
export function getValueFor(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}
