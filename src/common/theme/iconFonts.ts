import createIconSet from '@expo/vector-icons/build/createIconSet';

import { glyphSubset } from './glyphSubset';

/*
 * The app's icon components: the fonts of @expo/vector-icons (same font files, same family
 * names as the package's own components), each knowing only the glyphs the app draws
 * (glyphSubset.ts, written by scripts/glyph-subset.mjs). The package's own components would
 * bring every font's whole glyph map into the bundle.
 */

export const AntDesign = createIconSet(
  glyphSubset.AntDesign,
  'anticon',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf') as number,
);

export const EvilIcons = createIconSet(
  glyphSubset.EvilIcons,
  'evilicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/EvilIcons.ttf') as number,
);

export const FontAwesome = createIconSet(
  glyphSubset.FontAwesome,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf') as number,
);

export const Ionicons = createIconSet(
  glyphSubset.Ionicons,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number,
);

export const MaterialCommunityIcons = createIconSet(
  glyphSubset.MaterialCommunityIcons,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);

export const MaterialIcons = createIconSet(
  glyphSubset.MaterialIcons,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
);

/*
 * A glyph is drawn as a character of its icon font, which a screen reader would read out as a
 * letter of no meaning. Every glyph is decoration: where one is a control's only content, the
 * control carries the name (its accessibility label).
 */
for (const set of [AntDesign, EvilIcons, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons]) {
  set.defaultProps = { ...set.defaultProps, 'aria-hidden': true, accessible: false };
}
