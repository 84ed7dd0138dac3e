import { galleryFirstPage } from '../screens/galleryFirstPage';
import { catalogue } from '../services/catalogue';
import { afterFirstScreen } from './afterFirstScreen';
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
  let findEarly: jest.SpyInstance;
  let find: jest.SpyInstance;
  beforeEach(() => {
    findEarly = jest.spyOn(catalogue, 'findEarly').mockResolvedValue(cube);
    find = jest.spyOn(catalogue, 'find').mockResolvedValue(cube);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('looks up the puzzle it names as the app starts, and hands that lookup to its screen once', async () => {
    openAt('/leaderboard/detail?id=Cube333');
    expect(findEarly).toHaveBeenCalledTimes(1);
    expect(findEarly).toHaveBeenCalledWith('Cube333');

    const link = recordLinks['/leaderboard/detail'];
    await expect(link?.open({ id: 'Cube333' })).resolves.toEqual({
      name: '/leaderboard/detail',
      params: { puzzle: cube },
    });
    expect(find).not.toHaveBeenCalled();
    // A later opening (another link, the browser's back) asks afresh.
    await link?.open({ id: 'Cube333' });
    expect(findEarly).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the catalogue', '/?id=Cube333'],
    ['a screen without a record', '/setting?id=Cube333'],
    ['an address the app does not know', '/nowhere?id=Cube333'],
    ['a puzzle screen without an id', '/introduction'],
  ])('looks nothing up for %s', (_case, address) => {
    openAt(address);
    expect(findEarly).not.toHaveBeenCalled();
  });
});

describe('what an address asks for as the app starts', () => {
  let list: jest.SpyInstance;
  let gallery: jest.SpyInstance;
  beforeEach(() => {
    list = jest.spyOn(catalogue, 'requestEarly').mockReturnValue({ reply: Promise.resolve([]) });
    gallery = jest.spyOn(galleryFirstPage, 'requestEarly').mockReturnValue();
    jest.spyOn(catalogue, 'findEarly').mockResolvedValue(cube);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['/', 'at once', false],
    ['/home/', 'at once', false],
    ['/snake/gallery', 'once the screen is in', true],
    ['/setting', 'once the screen is in', false],
    ['/nowhere', 'once the screen is in', false],
  ])(
    '%s: asks for the catalogue list %s, for the gallery page: %p',
    (address, when, asksGallery) => {
      openAt(address);
      expect(list).toHaveBeenCalledTimes(1);
      expect(list).toHaveBeenCalledWith(...(when === 'at once' ? [] : [afterFirstScreen]));
      expect(gallery).toHaveBeenCalledTimes(asksGallery ? 1 : 0);
    },
  );

  it("looks the puzzle of a puzzle's address up in the catalogue list at once", () => {
    openAt('/leaderboard/detail?id=Cube333');
    expect(catalogue.findEarly).toHaveBeenCalledWith('Cube333');
  });
});
