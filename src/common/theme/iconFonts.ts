import createIconSet from '@expo/vector-icons/build/createIconSet';
import * as Font from 'expo-font';

import { glyphSubset } from './glyphSubset';

/*
 * The app's icon components: the fonts of @expo/vector-icons (same family names as the package's
 * own components), each knowing only the glyphs the app draws (glyphSubset.ts), and each drawn
 * from a font file cut down to those glyphs (src/assets/fonts/, a few KB each); both are written
 * by scripts/glyph-subset.mjs. The package's own components would bring every font's whole
 * glyph map into the bundle, and the whole fonts (1.3 MB for one of them) onto the first visit.
 */

type IconSet = ReturnType<typeof createIconSet>;
type IconState = { fontIsLoaded: boolean };

/**
 * An icon set whose font may come late. The package's icon waits for its font once mounted and
 * lets the loader's failure go unhandled: on a slow link the browser's loader gives up after
 * 12 s and the page gets an uncaught "timeout exceeded" error, while the glyphs stay blank for
 * good. Here a failed wait asks once more: on the web the face is declared by then, so the icon
 * draws its glyph and the browser shows it when the file arrives; on a phone it is a real retry.
 */
export function patientIconSet(Icon: IconSet, fontName: string): IconSet {
  const Base = Icon as unknown as new (props: object) => {
    componentDidMount(): Promise<void>;
    componentWillUnmount(): void;
    setState(state: IconState): void;
  };
  class PatientIcon extends Base {
    private stillMounted = false;
    async componentDidMount() {
      this.stillMounted = true;
      try {
        await super.componentDidMount();
      } catch {
        await Font.loadAsync(Icon.font).catch(() => undefined);
        if (this.stillMounted) this.setState({ fontIsLoaded: Font.isLoaded(fontName) });
      }
    }
    componentWillUnmount() {
      this.stillMounted = false;
      super.componentWillUnmount();
    }
  }
  return PatientIcon as unknown as IconSet;
}

const iconSet = (glyphs: Record<string, number>, fontName: string, font: number) =>
  patientIconSet(createIconSet(glyphs, fontName, font), fontName);

export const AntDesign = iconSet(
  glyphSubset.AntDesign,
  'anticon',
  require('../../assets/fonts/AntDesign.ttf') as number,
);

export const EvilIcons = iconSet(
  glyphSubset.EvilIcons,
  'evilicons',
  require('../../assets/fonts/EvilIcons.ttf') as number,
);

export const FontAwesome = iconSet(
  glyphSubset.FontAwesome,
  'FontAwesome',
  require('../../assets/fonts/FontAwesome.ttf') as number,
);

export const Ionicons = iconSet(
  glyphSubset.Ionicons,
  'ionicons',
  require('../../assets/fonts/Ionicons.ttf') as number,
);

export const MaterialCommunityIcons = iconSet(
  glyphSubset.MaterialCommunityIcons,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.ttf') as number,
);

export const MaterialIcons = iconSet(
  glyphSubset.MaterialIcons,
  'material',
  require('../../assets/fonts/MaterialIcons.ttf') as number,
);

/*
 * A glyph is drawn as a character of its icon font, which a screen reader would read out as a
 * letter of no meaning. Every glyph is decoration: where one is a control's only content, the
 * control carries the name (its accessibility label).
 */
const ICON_SETS = [AntDesign, EvilIcons, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons];
for (const set of ICON_SETS) {
  set.defaultProps = { ...set.defaultProps, 'aria-hidden': true, accessible: false };
}

/**
 * Declares and loads every icon font now, rather than when a screen first draws one of its glyphs.
 * In a browser, a face declared (and then loaded) while a screen opens has the whole page laid out
 * again, twice, in the middle of the opening: the details screen is the first to draw some of
 * them. Never fails; a font that cannot be had now is asked for again by its icons.
 */
export async function loadIconFonts(): Promise<void> {
  await Promise.all(ICON_SETS.map((set) => Font.loadAsync(set.font).catch(() => undefined)));
}
