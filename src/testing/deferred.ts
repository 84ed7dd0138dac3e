import { act } from '@testing-library/react-native';

/** A reply the test holds back while it looks at the screen, then releases. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  /** Hands the value over and lets the screen finish what it does with it. */
  const release = async (value: T) => {
    await act(async () => {
      resolve(value);
      await promise;
    });
  };
  return { promise, resolve, release };
}
