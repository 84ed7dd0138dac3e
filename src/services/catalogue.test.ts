import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { makePuzzle } from '../testing/makePuzzle';
import { catalogue } from './catalogue';
import { fetchPremiumPuzzles, fetchPuzzles } from './contentClient';

jest.mock('./contentClient');

const cube = makePuzzle({ id: '333' });
const minx = makePuzzle({ id: 'minx' });

describe('catalogue.find', () => {
  it('finds a puzzle of either collection as the server lists it', async () => {
    jest.mocked(fetchPuzzles).mockResolvedValue([cube]);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue([minx]);
    await expect(catalogue.find('minx')).resolves.toEqual(minx);
    await expect(catalogue.find('nothing')).resolves.toBeUndefined();
  });

  it('finds it in the kept catalogue when the server cannot be asked', async () => {
    await AsyncStorage.setItem('Catalogue-signature', JSON.stringify([minx]));
    jest.mocked(fetchPuzzles).mockResolvedValue(undefined);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue(undefined);
    await expect(catalogue.find('minx')).resolves.toEqual(minx);
    await expect(catalogue.find('333')).resolves.toBeUndefined();
  });

  it('takes the fresh list over the kept one', async () => {
    await AsyncStorage.setItem('Catalogue-basic', JSON.stringify([cube]));
    jest.mocked(fetchPuzzles).mockResolvedValue([]);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue([]);
    await expect(catalogue.find('333')).resolves.toBeUndefined();
  });
});

describe('catalogue.findEarly, as the app starts on a puzzle', () => {
  afterEach(() => {
    catalogue.takeEarly();
  });

  it('finds it with the early request, which the first Basic list then takes', async () => {
    jest.mocked(fetchPuzzles).mockClear().mockResolvedValue([cube]);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue([minx]);
    await expect(catalogue.findEarly('333')).resolves.toEqual(cube);
    await expect(catalogue.takeEarly()?.reply).resolves.toEqual([cube]);
    expect(fetchPuzzles).toHaveBeenCalledTimes(1);
  });

  it('finds it in the kept catalogue when the early request fails', async () => {
    await AsyncStorage.setItem('Catalogue-basic', JSON.stringify([cube]));
    jest.mocked(fetchPuzzles).mockResolvedValue(undefined);
    jest.mocked(fetchPremiumPuzzles).mockResolvedValue(undefined);
    await expect(catalogue.findEarly('333')).resolves.toEqual(cube);
  });
});

describe('catalogue.requestEarly', () => {
  afterEach(() => {
    catalogue.takeEarly();
  });

  it('asks at once, or when told to, once only, for the first Basic list to take', async () => {
    jest.mocked(fetchPuzzles).mockClear().mockResolvedValue([cube]);
    let ask: () => void = () => undefined;
    catalogue.requestEarly((task) => {
      ask = task;
    });
    catalogue.requestEarly();
    expect(fetchPuzzles).not.toHaveBeenCalled();
    ask();
    expect(fetchPuzzles).toHaveBeenCalledTimes(1);
    await expect(catalogue.takeEarly()?.reply).resolves.toEqual([cube]);
    expect(catalogue.takeEarly()).toBeUndefined();
  });
});

describe('the kept catalogue', () => {
  it('keeps each fresh list under its collection, and reads it back when the server fails', async () => {
    jest.mocked(fetchPuzzles).mockResolvedValueOnce([cube]).mockResolvedValue(undefined);
    await expect(catalogue.fetch('basic')).resolves.toEqual([cube]);
    await waitFor(async () => {
      expect(JSON.parse((await AsyncStorage.getItem('Catalogue-basic')) ?? 'null')).toEqual([cube]);
    });
    await expect(catalogue.fetch('basic')).resolves.toBeUndefined();
    await expect(catalogue.list('basic')).resolves.toEqual([cube]);
    await expect(catalogue.readKept('signature')).resolves.toBeUndefined();
  });

  it.each([
    ['damaged text', '{"id"'],
    ['no list', '{"id": "333"}'],
    ['no puzzle in the list', '[{"name": "no id"}, 7]'],
  ])('reads %s as nothing kept', async (_name, text) => {
    await AsyncStorage.setItem('Catalogue-basic', text);
    await expect(catalogue.readKept('basic')).resolves.toBeUndefined();
  });

  it('leaves out the entries that are no puzzle', async () => {
    await AsyncStorage.setItem('Catalogue-basic', JSON.stringify([{ name: 'no id' }, cube]));
    await expect(catalogue.readKept('basic')).resolves.toEqual([cube]);
  });
});
