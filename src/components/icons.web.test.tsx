import { render, screen } from '@testing-library/react-native';

import { iconGlyphs } from './iconGlyphs';
import { iconOutlines } from './iconOutlines';
import { Ionicons, MaterialCommunityIcons } from './icons';

type Drawn = Record<string, unknown> & { children: unknown; style: Record<string, string> };

const drawn = (testID: string) =>
  screen
    .UNSAFE_getAllByType('svg' as never)
    .find((element) => element.props['data-testid'] === testID)?.props as Drawn | undefined;

describe('the icon sets in the browser', () => {
  it('draw the glyph’s outline in the box its text would take, at the size and colour asked', () => {
    render(
      <>
        <Ionicons name="grid" size={30} color="#4c669f" testID="grid" aria-hidden />
        <MaterialCommunityIcons name="hand-clap" testID="clap" style={{ marginTop: 4 }} />
      </>,
    );
    const grid = drawn('grid');
    const { height, descent, em } = iconOutlines.ionicons;
    expect(grid).toMatchObject({
      viewBox: `0 0 512 ${String(height)}`,
      fill: '#4c669f',
      'aria-hidden': true,
      style: {
        width: '30px',
        height: `${String((height * 30) / em)}px`,
        // Lowered by the descent: in a line of text the glyph's baseline sits on the line's.
        verticalAlign: `${String((-descent * 30) / em)}px`,
      },
    });
    expect(grid?.children).toMatchObject({ props: { d: iconOutlines.ionicons.glyphs.grid.path } });
    // No colour asked: the text's own, as a glyph's would be.
    expect(drawn('clap')).toMatchObject({ fill: 'currentColor', style: { marginTop: '4px' } });
  });

  it.each(Object.keys(iconGlyphs) as (keyof typeof iconGlyphs)[])(
    'have each %s outline inside its box, drawn from the top of the line down',
    (family) => {
      const { height, glyphs } = iconOutlines[family];
      for (const [name, { width, path }] of Object.entries(glyphs)) {
        const points = [...path.matchAll(/(-?[\d.]+)[ ,]?(-?[\d.]+)/g)].map(([, x, y]) => ({
          x: Number(x),
          y: Number(y),
        }));
        expect([name, points.length > 2]).toEqual([name, true]);
        for (const { x, y } of points) {
          expect([name, x >= -1 && x <= width + 1 && y >= -1 && y <= height + 1]).toEqual([
            name,
            true,
          ]);
        }
      }
    },
  );
});
