import createIconSet from '@expo/vector-icons/createIconSet';

import entypoFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf';
import featherFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf';
import fontAwesome5Font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { iconGlyphs } from './iconGlyphs';

export type { IoniconName } from './iconGlyphs';

// Phones draw the glyphs from the published fonts, each loaded through expo-font; the web draws
// their outlines (icons.web.ts).

export const Ionicons = createIconSet(iconGlyphs.ionicons, 'ionicons', ioniconsFont);

export const Feather = createIconSet(iconGlyphs.feather, 'feather', featherFont);

export const Entypo = createIconSet(iconGlyphs.entypo, 'entypo', entypoFont);

export const MaterialCommunityIcons = createIconSet(
  iconGlyphs['material-community'],
  'material-community',
  materialCommunityFont,
);

export const FontAwesome5 = createIconSet(
  iconGlyphs['FontAwesome5Free-Regular'],
  'FontAwesome5Free-Regular',
  fontAwesome5Font,
);
