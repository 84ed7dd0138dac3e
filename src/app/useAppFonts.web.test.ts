jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: unknown) => ({ uri: `/assets/face-${String(file)}.otf` }) },
}));

type Face = { family: string; source: string; display: string | undefined };

describe('useAppFonts in the browser', () => {
  const added: Face[] = [];

  beforeAll(() => {
    // jsdom has no font loading API; these stand in for the browser's.
    Object.assign(globalThis, {
      FontFace: function FontFace(
        this: Face,
        family: string,
        source: string,
        descriptors?: { display?: string },
      ) {
        Object.assign(this, { family, source, display: descriptors?.display });
      },
    });
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: Face) => added.push({ ...face }) },
    });
  });

  it('hands every face to the browser as the app starts, swapping in when it arrives, and never waits', () => {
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
