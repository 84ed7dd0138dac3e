import { createElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { IconFontOutlines } from './iconGlyphs';
import { iconOutlines } from './iconOutlines';

export type { IoniconName } from './iconGlyphs';

type IconProps<Name> = {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
};

/**
 * The browser draws each glyph's outline, taken from its font, in the box the glyph takes as a text
 * (its advance wide, the font's line tall), with its baseline on the line's when it stands in a text.
 * So the icons are there in the first frame: no font to fetch (the five fonts are 1.8 MB), nothing
 * blank until one arrives, and none of the work of laying out a text in a face still loading: the
 * catalogue's five icons took a third of its first layout.
 */
function outlineSet<Name extends string>({ height, descent, em, glyphs }: IconFontOutlines<Name>) {
  return function Icon({ name, size = 12, color, style, ...rest }: IconProps<Name>) {
    const { width, path } = glyphs[name];
    const scale = size / em;
    const box = {
      width: width * scale,
      height: height * scale,
      verticalAlign: -descent * scale,
      flexShrink: 0,
    };
    return unstable_createElement('svg', {
      ...rest,
      viewBox: `0 0 ${String(width)} ${String(height)}`,
      fill: color ?? 'currentColor',
      style: [box, style],
      children: createElement('path', { d: path }),
    });
  };
}

export const Ionicons = outlineSet(iconOutlines.ionicons);

export const Feather = outlineSet(iconOutlines.feather);

export const Entypo = outlineSet(iconOutlines.entypo);

export const MaterialCommunityIcons = outlineSet(iconOutlines['material-community']);

export const FontAwesome5 = outlineSet(iconOutlines['FontAwesome5Free-Regular']);
