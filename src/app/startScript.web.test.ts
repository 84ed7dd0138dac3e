// The web's start script holds the modules the app's root imports, statically: what requiring it
// loads here. The store's libraries must not be among them (they come with the other screens), nor
// expo-asset's resolver (a packaged file's module is its address on the web).
import { installBrowserFonts } from '../testing/browserFonts';

const notAtStart = ['@reduxjs/toolkit', 'react-redux', 'immer', 'expo-asset'];

it('starts the app without the store’s libraries or the asset resolver', () => {
  installBrowserFonts();
  const loaded: string[] = [];
  for (const name of notAtStart) {
    jest.doMock(name, () => {
      loaded.push(name);
      return jest.requireActual(name);
    });
  }
  jest.requireActual('./Root');
  expect(loaded).toEqual([]);
});
