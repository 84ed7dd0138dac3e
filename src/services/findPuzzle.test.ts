import AsyncStorage from '@react-native-async-storage/async-storage';

import { makePuzzle } from '../testing/makePuzzle';
import { fetchPremiumPuzzles, fetchPuzzles } from './contentClient';
import { findPuzzle } from './findPuzzle';

jest.mock('./contentClient');

const cube = makePuzzle({ id: '333' });
const minx = makePuzzle({ id: 'minx' });

describe('findPuzzle', () => {
  it('finds a puzzle of either collection as the server lists it', async () => {
    jest.mocked(fetchPuzzles).mockResolvedValue([cube]);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue([minx]);
    await expect(findPuzzle('minx')).resolves.toEqual(minx);
    await expect(findPuzzle('nothing')).resolves.toBeUndefined();
  });

  it('finds it in the kept catalogue when the server cannot be asked', async () => {
    await AsyncStorage.setItem('Catalogue-signature', JSON.stringify([minx]));
    jest.mocked(fetchPuzzles).mockResolvedValue(undefined);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue(undefined);
    await expect(findPuzzle('minx')).resolves.toEqual(minx);
    await expect(findPuzzle('333')).resolves.toBeUndefined();
  });

  it('takes the fresh list over the kept one', async () => {
    await AsyncStorage.setItem('Catalogue-basic', JSON.stringify([cube]));
    jest.mocked(fetchPuzzles).mockResolvedValue([]);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue([]);
    await expect(findPuzzle('333')).resolves.toBeUndefined();
  });
});
