// eslint-disable-next-line no-restricted-imports -- a glyph, not a text: font scaling means nothing here
import { Text, type TextProps } from 'react-native';

import { addBrowserFace } from './addBrowserFace';

type IconProps<Name> = TextProps & { name: Name; size?: number; color?: string };

/**
 * The browser's icon set: each glyph is a text in the icon font, whose face goes to the browser's own
 * font list when the set first draws, fetched then and kept blank until it is in (never a fallback
 * letter in its place). Most sets draw nothing on the first screen, so their faces are no part of
 * the work done before it. The published component draws nothing on its first render, asks
 * expo-font for its face, which watches it with a polling observer, and draws again once it is in:
 * on the catalogue that was five icons' worth of work in the app's first frame.
 */
export function createIconSet<Glyphs extends Record<string, number>>(
  glyphMap: Glyphs,
  fontFamily: string,
  font: number,
) {
  let isFaceAdded = false;
  const face = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;

  function Icon({ name, size = 12, color, style, ...rest }: IconProps<keyof Glyphs>) {
    if (!isFaceAdded) {
      isFaceAdded = true;
      addBrowserFace(fontFamily, font, 'block');
    }
    return (
      <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, face]}>
        {String.fromCodePoint(glyphMap[name] ?? 0)}
      </Text>
    );
  }
  return Object.assign(Icon, { glyphMap });
}
