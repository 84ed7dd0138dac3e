import { catalogue } from '../services/catalogue';
import { makePuzzle } from '../testing/makePuzzle';
import { loadScreensEarly } from './loadScreensEarly';
import { recordLinks } from './recordLinks';

jest.mock('./storeScreens', () => ({}));

const cube = makePuzzle({ id: 'Cube333', name: 'Cube', size: '3x3' });

function openAt(address: string) {
  window.history.replaceState(null, '', address);
  loadScreensEarly();
}

describe('the start of an address', () => {
  let find: jest.SpyInstance;
  beforeEach(() => {
    find = jest.spyOn(catalogue, 'find').mockResolvedValue(cube);
  });
  afterEach(() => {
    find.mockRestore();
  });

  it('looks up the puzzle it names as the app starts, and hands that lookup to its screen once', async () => {
    openAt('/leaderboard/detail?id=Cube333');
    expect(find).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledWith('Cube333');

    const link = recordLinks['/leaderboard/detail'];
    await expect(link?.open({ id: 'Cube333' })).resolves.toEqual({
      name: '/leaderboard/detail',
      params: { puzzle: cube },
    });
    expect(find).toHaveBeenCalledTimes(1);
    // A later opening (another link, the browser's back) asks afresh.
    await link?.open({ id: 'Cube333' });
    expect(find).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the catalogue', '/?id=Cube333'],
    ['a screen without a record', '/setting?id=Cube333'],
    ['an address the app does not know', '/nowhere?id=Cube333'],
    ['a puzzle screen without an id', '/introduction'],
  ])('looks nothing up for %s', (_case, address) => {
    openAt(address);
    expect(find).not.toHaveBeenCalled();
  });
});
