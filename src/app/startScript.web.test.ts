// The web's start script holds the modules the app's root imports, statically: what requiring it
// loads here. The store's libraries must not be among them (they come with the other screens).
import { installBrowserFonts } from '../testing/browserFonts';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/face' }) } }));

const storeLibraries = ['@reduxjs/toolkit', 'react-redux', 'immer'];

it('starts the app without the store’s libraries', () => {
  installBrowserFonts();
  const loaded: string[] = [];
  for (const name of storeLibraries) {
    jest.doMock(name, () => {
      loaded.push(name);
      return jest.requireActual(name);
    });
  }
  jest.requireActual('./Root');
  expect(loaded).toEqual([]);
});
