import { installBrowserFonts } from '../testing/browserFonts';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: unknown) => ({ uri: `/assets/face-${String(file)}.otf` }) },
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
    for (const { source } of added) expect(source).toMatch(/^url\("\/assets\/face-.+\.otf"\)$/);
    expect(useAppFonts()).toBe(true);
  });
});
