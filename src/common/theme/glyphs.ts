import type { glyphSubset } from './glyphSubset';

/**
 * The glyphs the app draws, by font, under the names the app uses for them.
 * Each value is the glyph's name in the font shipped with @expo/vector-icons 15:
 *   <Ionicons name={glyphs.Ionicons['md-arrow-back']} />
 * The icon components (iconFonts.ts) know only these glyphs and the ones named directly on an
 * icon in the code: after changing either, run `node scripts/glyph-subset.mjs`.
 *
 * Names that this font version no longer has are drawn by the glyph of the
 * same picture under its current name:
 *   MaterialCommunityIcons  page-multiple      -> file-multiple
 *   AntDesign               adduser            -> user-add
 *   AntDesign               caretdown          -> caret-down
 *   AntDesign               closecircle        -> close-circle
 *   AntDesign               playcircleo        -> play-circle
 *   AntDesign               exclamationcircle  -> exclamation-circle
 *   Ionicons                md-arrow-back      -> arrow-back
 *   Ionicons                md-close           -> close
 *   Ionicons                ios-play           -> play
 */
export const glyphs = {
  MaterialCommunityIcons: {
    home: 'home',
    magnify: 'magnify',
    'format-vertical-align-bottom': 'format-vertical-align-bottom',
    menu: 'menu',
    'marker-check': 'marker-check',
    'page-multiple': 'file-multiple',
    'circle-edit-outline': 'circle-edit-outline',
  },
  MaterialIcons: {
    'info-outline': 'info-outline',
    fingerprint: 'fingerprint',
    'access-time': 'access-time',
    'replay-10': 'replay-10',
    'forward-10': 'forward-10',
    pause: 'pause',
    'play-arrow': 'play-arrow',
    'skip-next': 'skip-next',
    check: 'check',
    subtitles: 'subtitles',
    'high-quality': 'high-quality',
    speed: 'speed',
    'picture-in-picture-alt': 'picture-in-picture-alt',
  },
  FontAwesome: {
    check: 'check',
    at: 'at',
    user: 'user',
  },
  AntDesign: {
    adduser: 'user-add',
    caretdown: 'caret-down',
    closecircle: 'close-circle',
    playcircleo: 'play-circle',
    right: 'right',
    download: 'download',
    exclamationcircle: 'exclamation-circle',
  },
  Ionicons: {
    'md-arrow-back': 'arrow-back',
    'md-close': 'close',
    'ios-play': 'play',
  },
  EvilIcons: {
    play: 'play',
  },
} as const satisfies { [F in keyof typeof glyphSubset]: Record<string, keyof (typeof glyphSubset)[F]> };

export type GlyphFont = keyof typeof glyphs;
