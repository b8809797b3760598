/*
 * Guards the generated glyph subset from three sides. Its code points are compared with the
 * installed fonts' glyph maps, its names with the glyphs the sources use, and its whole content
 * with what the generator script would write. The second check gathers names from the theme map
 * and from a text scan of the components under src/.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphs } from './glyphs';
import { glyphSubset } from './glyphSubset';

const root = join(__dirname, '../../..');
const glyphmaps = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
const fonts = Object.keys(glyphSubset) as (keyof typeof glyphSubset)[];

function installedGlyphmap(font: string): Record<string, number> {
  return JSON.parse(readFileSync(join(glyphmaps, `${font}.json`), 'utf8'));
}

/**
 * Walks the folders recursively and keeps .tsx files except tests, so glyph names in test samples
 * do not count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The name may stand in double quotes, single quotes or a braced string, captured by groups 2, 3
 * and 4. "[^<]*?" lets the other props span several lines but stops at the next element.
 */
const iconElement = new RegExp(
  `<(${fonts.join('|')})\\b[^<]*?\\bname=(?:"([^"]+)"|'([^']+)'|\\{\\s*['"]([^'"]+)['"]\\s*\\})`,
  'g',
);

/** `font name` of every glyph written out on an icon element: <Ionicons ... name="add" />. */
function namesWrittenOnIcons(text: string): string[] {
  return [...text.matchAll(iconElement)].map((m) => `${m[1]} ${m[2] ?? m[3] ?? m[4]}`);
}

describe('glyph subset', () => {
  it.each(fonts)('%s: code points are those of the installed font', (font) => {
    const installed = installedGlyphmap(font);
    // A name the installed font lacks becomes undefined here, which differs from the subset's
    // number and fails the comparison.
    const expected = Object.fromEntries(Object.keys(glyphSubset[font]).map((name) => [name, installed[name]]));
    expect(glyphSubset[font]).toEqual(expected);
  });

  it('finds glyph names written out on icons', () => {
    const text = `
      <Ionicons name="add" size={44} />
      <AntDesign
        size={s}
        name={'right'}
      />
      <MaterialIcons name={glyphs.MaterialIcons.check} />
      <FontAwesome color={c} name='user' />`;
    // The MaterialIcons element is absent because its name is an expression; such names are
    // covered through the theme map instead.
    expect(namesWrittenOnIcons(text)).toEqual(['Ionicons add', 'AntDesign right', 'FontAwesome user']);
  });

  it('holds every glyph of the theme map and every glyph named directly on an icon in src/', () => {
    const used = [
      ...Object.entries(glyphs).flatMap(([font, names]) => Object.values(names).map((name) => `${font} ${name}`)),
      ...sourceFiles(join(root, 'src')).flatMap((file) => namesWrittenOnIcons(readFileSync(file, 'utf8'))),
    ];
    const missing = used.filter((entry) => {
      const [font, name] = entry.split(' ') as [keyof typeof glyphSubset, string];
      // hasOwn keeps inherited names such as "toString" from passing as glyphs.
      return !(font in glyphSubset) || !Object.hasOwn(glyphSubset[font], name);
    });
    expect(missing).toEqual([]);
  });

  it('is what scripts/glyph-subset.mjs writes from the current code', () => {
    // Exits 1 (and the call throws) when the file lags behind the glyphs the code uses.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts/glyph-subset.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
