import { installBrowserFonts } from '../testing/browserFonts';

// On the web a packaged file's module is its address.
jest.mock('./fonts', () => ({
  fontFiles: {
    'GothamRounded-medium': '/assets/Medium.otf',
    'GothamRounded-bold': '/assets/Bold.otf',
    'GothamRounded-book': '/assets/Book.otf',
  },
}));

describe('useAppFonts in the browser', () => {
  it('hands every face to the browser as the app starts, swapping in when it arrives, and never waits', () => {
    const added = installBrowserFonts();
    const { useAppFonts } =
      jest.requireActual<typeof import('./useAppFonts.web')>('./useAppFonts.web');
    expect(added.map(({ family, display }) => [family, display])).toEqual([
      ['GothamRounded-medium', 'swap'],
      ['GothamRounded-bold', 'swap'],
      ['GothamRounded-book', 'swap'],
    ]);
    expect(added.map(({ source }) => source)).toEqual([
      'url("/assets/Medium.otf")',
      'url("/assets/Bold.otf")',
      'url("/assets/Book.otf")',
    ]);
    expect(useAppFonts()).toBe(true);
  });
});
