import { installBrowserFonts } from '../testing/browserFonts';

// On the web a packaged file's module is its address.
jest.mock('./fonts', () => ({
  fontFiles: {
    'GothamRounded-medium': '/assets/Medium.otf',
    'GothamRounded-bold': '/assets/Bold.otf',
    'GothamRounded-book': '/assets/Book.otf',
  },
}));

const firstScreenTasks: (() => void)[] = [];
jest.mock('./afterFirstScreen', () => ({
  afterFirstScreen: (task: () => void) => {
    firstScreenTasks.push(task);
    return () => undefined;
  },
}));

/** The module as the app starts, under the offline worker's copy or not. */
function start(controller: object | null) {
  firstScreenTasks.length = 0;
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller } });
  const added = installBrowserFonts();
  let module: typeof import('./useAppFonts.web') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./useAppFonts.web')>('./useAppFonts.web');
  });
  return { added, useAppFonts: () => module?.useAppFonts() };
}

const everyFace = [
  ['GothamRounded-medium', 'url("/assets/Medium.otf")', 'swap'],
  ['GothamRounded-bold', 'url("/assets/Bold.otf")', 'swap'],
  ['GothamRounded-book', 'url("/assets/Book.otf")', 'swap'],
];

describe('useAppFonts in the browser', () => {
  it('on a first visit hands every face to the browser once the first screen is in, swapping each in when it arrives, and never waits', () => {
    const { added, useAppFonts } = start(null);
    expect(added).toEqual([]);
    expect(useAppFonts()).toBe(true);

    for (const task of firstScreenTasks) task();
    expect(added.map(({ family, source, display }) => [family, source, display])).toEqual(
      everyFace,
    );
  });

  it('with the offline copy in place hands every face over as the app starts', () => {
    const { added, useAppFonts } = start({});
    expect(added.map(({ family, source, display }) => [family, source, display])).toEqual(
      everyFace,
    );
    expect(firstScreenTasks).toEqual([]);
    expect(useAppFonts()).toBe(true);
  });
});
