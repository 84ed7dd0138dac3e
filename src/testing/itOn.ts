import { Platform } from 'react-native';

/** A test of one platform's branch: it runs in that platform's project and is skipped in the others. */
export function itOn(os: typeof Platform.OS): jest.It {
  return Platform.OS === os ? it : it.skip;
}
