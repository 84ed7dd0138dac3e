// The app's entry: hands the root element to the platform. Expo first: its set-up throws and catches
// an error (expo-modules-core names a function as it installs its globals), which took a slowed phone
// 4 ms when raised beneath the catalogue request's imports and a tenth of that at the top.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { StartFailure } from './src/app/StartFailure';

/* eslint-disable @typescript-eslint/no-require-imports -- see below */
// Required, not imported, so that a module failing as it loads (above all a bad setting, which the
// settings module refuses as it is read) is caught here and shown on screen instead of a blank page.
try {
  // First: what the first screen needs is then on its way before the rest of the app's code is read.
  const { loadScreensEarly } =
    require('./src/app/loadScreensEarly') as typeof import('./src/app/loadScreensEarly');
  loadScreensEarly();
  const { preconnectServers } =
    require('./src/services/preconnect') as typeof import('./src/services/preconnect');
  preconnectServers();
  const { Root } = require('./src/app/Root') as typeof import('./src/app/Root');
  registerRootComponent(Root);
} catch (error) {
  console.error(error);
  registerRootComponent(() => createElement(StartFailure, { error }));
}
