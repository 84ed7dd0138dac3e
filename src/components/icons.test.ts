import PublishedEntypo from '@expo/vector-icons/Entypo';
import PublishedFeather from '@expo/vector-icons/Feather';
import PublishedFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import PublishedIonicons from '@expo/vector-icons/Ionicons';
import PublishedMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Entypo, Feather, FontAwesome5, Ionicons, MaterialCommunityIcons } from './icons';

type IconSet = {
  getRawGlyphMap: () => Record<string, number | string>;
  getFontFamily: () => string;
  font: Record<string, unknown>;
};

describe('the app icon sets', () => {
  it.each<[string, IconSet, IconSet]>([
    ['Ionicons', Ionicons, PublishedIonicons],
    ['Feather', Feather, PublishedFeather],
    ['Entypo', Entypo, PublishedEntypo],
    ['MaterialCommunityIcons', MaterialCommunityIcons, PublishedMaterialCommunityIcons],
    // The published Font Awesome 5 draws in its regular style unless told otherwise.
    ['FontAwesome5', FontAwesome5, PublishedFontAwesome5.StyledIconSet('regular') as IconSet],
  ])(
    '%s draws every glyph it names from the published font, with the same code',
    (_, set, published) => {
      const glyphs = Object.entries(set.getRawGlyphMap());
      expect(glyphs.length).toBeGreaterThan(0);
      const full = published.getRawGlyphMap();
      for (const [name, code] of glyphs) expect([name, code]).toEqual([name, full[name]]);
      expect(set.getFontFamily()).toBe(published.getFontFamily());
      expect(set.font).toEqual(published.font);
    },
  );
});
