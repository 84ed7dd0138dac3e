// React Native Web ships no types of its own; the app reaches past React Native's API to it for one
// documented function.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element that takes React Native's props (`style`, `testID`, `aria-*`) as a View does. */
  export function unstable_createElement(type: string, props?: object): ReactElement;
}
