import { createIconSet } from './iconSet';

import entypoFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf';
import featherFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf';
import fontAwesome5Font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

// The published icon fonts, each with only the glyphs this app draws. A set's own module carries the
// code of every glyph in the font (Material Community's alone is 186 KB of script on the web) for
// the two or ten the app uses; these maps keep the same fonts, family names and codes, and a name
// missing here fails the type check instead of drawing a blank.

export const Ionicons = createIconSet(
  {
    'chatbox-outline': 0xf20f,
    'checkmark-circle': 0xf21e,
    'chevron-forward': 0xf23b,
    'document-text-outline': 0xf2b4,
    'earth-outline': 0xf2c3,
    'game-controller': 0xf334,
    'game-controller-outline': 0xf335,
    grid: 0xf355,
    'grid-outline': 0xf356,
    'help-circle-outline': 0xf37e,
    'help-outline': 0xf380,
    settings: 0xf56b,
    'settings-outline': 0xf56c,
    'share-social-outline': 0xf575,
    star: 0xf595,
    'star-outline': 0xf599,
    trophy: 0xf601,
    'trophy-outline': 0xf602,
  },
  'ionicons',
  ioniconsFont,
);

export type IoniconName = keyof typeof Ionicons.glyphMap;

export const Feather = createIconSet({ x: 0xf216 }, 'feather', featherFont);

export const Entypo = createIconSet({ new: 0xf205 }, 'entypo', entypoFont);

export const MaterialCommunityIcons = createIconSet(
  { 'hand-clap': 0xf194b, 'hand-pointing-down': 0xf0a53 },
  'material-community',
  materialCommunityFont,
);

// The regular style of Font Awesome 5, under the family name its own set registers it by.
export const FontAwesome5 = createIconSet(
  { 'hand-point-left': 0xf0a5, 'hand-point-right': 0xf0a4 },
  'FontAwesome5Free-Regular',
  fontAwesome5Font,
);
