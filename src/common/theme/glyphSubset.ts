// Written by scripts/glyph-subset.mjs from the glyph maps of @expo/vector-icons 15.1.1.
// Do not edit: change the glyphs the app draws, then run `node scripts/glyph-subset.mjs`.

/** Code points of the glyphs the app draws, by font. */
export const glyphSubset = {
  AntDesign: {
    'caret-down': 0xf424,
    'close-circle': 0xf431,
    download: 0xf17c,
    'exclamation-circle': 0xf466,
    'play-circle': 0xf4d9,
    right: 0xf4f6,
    'user-add': 0xf538,
  },
  EvilIcons: {
    play: 0xf123,
  },
  FontAwesome: {
    at: 0xf1fa,
    check: 0xf00c,
    user: 0xf007,
  },
  Ionicons: {
    add: 0xf103,
    'arrow-back': 0xf127,
    'chevron-back': 0xf229,
    'chevron-forward': 0xf23b,
    close: 0xf24a,
    play: 0xf4c6,
  },
  MaterialCommunityIcons: {
    'circle-edit-outline': 0xf08d5,
    'file-multiple': 0xf0222,
    'format-vertical-align-bottom': 0xf0621,
    home: 0xf02dc,
    magnify: 0xf0349,
    'marker-check': 0xf0355,
    menu: 0xf035c,
  },
  MaterialIcons: {
    'access-time': 0xe192,
    check: 0xe5ca,
    fingerprint: 0xe90d,
    'forward-10': 0xe056,
    'info-outline': 0xe88f,
    pause: 0xe034,
    'play-arrow': 0xe037,
    'replay-10': 0xe059,
    'skip-next': 0xe044,
  },
} as const;
