import { render, screen } from '@testing-library/react-native';

import { installBrowserFonts } from '../testing/browserFonts';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: unknown) => ({ uri: `/assets/icons-${String(file)}.ttf` }) },
}));

describe('the icon sets in the browser', () => {
  const added = installBrowserFonts();
  const { FontAwesome5, Ionicons, MaterialCommunityIcons } =
    jest.requireActual<typeof import('./icons')>('./icons');

  it('hands a set’s face to the browser once, when it first draws, blank until it is in', () => {
    expect(added).toEqual([]);
    render(
      <>
        <Ionicons name="grid" />
        <Ionicons name="trophy" />
        <FontAwesome5 name="hand-point-left" />
      </>,
    );
    render(<Ionicons name="star" />);
    expect(added.map(({ family, display }) => [family, display])).toEqual([
      ['ionicons', 'block'],
      ['FontAwesome5Free-Regular', 'block'],
    ]);
    for (const { source } of added) expect(source).toMatch(/^url\("\/assets\/icons-.+\.ttf"\)$/);
  });

  it('draws its glyph in the first render, in its face, at the size and colour asked', () => {
    render(
      <>
        <Ionicons name="grid" size={30} color="#4c669f" testID="grid" />
        <MaterialCommunityIcons name="hand-clap" testID="clap" style={{ marginTop: 4 }} />
      </>,
    );
    const drawn = (testID: string) =>
      screen
        .UNSAFE_getAllByType('div' as never)
        .find((element) => element.props['data-testid'] === testID)?.props as
        { children: string; style: Record<string, string> } | undefined;
    expect(drawn('grid')).toMatchObject({
      children: String.fromCodePoint(0xf355),
      style: { fontFamily: 'ionicons', fontSize: '30px', color: 'rgba(76,102,159,1.00)' },
    });
    expect(drawn('clap')).toMatchObject({
      children: String.fromCodePoint(0xf194b),
      style: { fontFamily: 'material-community', fontSize: '12px', marginTop: '4px' },
    });
  });
});
