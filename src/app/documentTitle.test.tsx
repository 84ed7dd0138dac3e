import { screen } from '@testing-library/react-native';

import { makePuzzle } from '../testing/makePuzzle';
import { renderScreen } from '../testing/renderScreen';
import { documentTitle } from './documentTitle';

jest.mock('../services/contentClient', () => jest.requireActual('../testing/mockEmptyCatalogue'));
jest.mock('../services/notifications', () => jest.requireActual('../testing/mockNotifications'));

describe('the browser tab’s title', () => {
  it.each([
    ['/setting', undefined, 'Settings', 'Settings – Gyrello'],
    [
      '/introduction',
      { puzzle: makePuzzle({ name: 'Cube', size: '3x3' }) },
      'Cube 3x3',
      'Cube 3x3 – Gyrello',
    ],
    ['/home', undefined, 'Puzzles', 'Gyrello'],
  ] as const)('reads the title of %s', async (name, params, shown, title) => {
    const { navigation } = renderScreen(name, params);
    await screen.findByText(shown);
    expect(documentTitle.formatter?.(navigation.getCurrentOptions(), undefined)).toBe(title);
  });
});
