#!/usr/bin/env node
// Writes src/common/theme/glyphSubset.ts: for each icon font the app draws with, the code
// points of only the glyphs it uses, read from the glyph maps installed with
// @expo/vector-icons. The app's icon components are built over these small maps, so the
// bundle no longer carries every font's whole glyph map.
//
// It also writes src/assets/fonts/<font>.ttf: each font cut down (by harfbuzz's subsetter,
// through subset-font) to those glyphs, which the icon components load instead of the whole font
// (Ionicons alone is 390 KB; the app draws four of its glyphs).
//
// The glyphs are the values of the `glyphs` map (src/common/theme/glyphs.ts) plus any glyph
// name written out directly on an icon element in src/ (<Ionicons name="add" />).
//
//   node scripts/glyph-subset.mjs          write the files
//   node scripts/glyph-subset.mjs --check  exit 1 when a file is not what it would write
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';

import subsetFont from 'subset-font';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const glyphsFile = join(src, 'common/theme/glyphs.ts');
const outFile = join(src, 'common/theme/glyphSubset.ts');
const packageDir = join(root, 'node_modules/@expo/vector-icons');
const glyphmapDir = join(packageDir, 'build/vendor/react-native-vector-icons/glyphmaps');
const fontDir = join(packageDir, 'build/vendor/react-native-vector-icons/Fonts');
export const subsetFontDir = join(src, 'assets/fonts');

/** The fonts the app draws with, under the names of their components. */
export const FONTS = ['AntDesign', 'EvilIcons', 'FontAwesome', 'Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'];

/** The theme's `glyphs` map, loaded by compiling glyphs.ts on its own (it imports types only). */
async function loadGlyphs() {
  const { outputText } = ts.transpileModule(readFileSync(glyphsFile, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: glyphsFile,
  });
  const { glyphs } = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  return glyphs;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The glyph names an expression can give when written out: 'a', cond ? 'a' : 'b', x ?? 'a'. */
function literalResults(expr) {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr)) {
    return literalResults(expr.expression);
  }
  if (ts.isConditionalExpression(expr)) return [...literalResults(expr.whenTrue), ...literalResults(expr.whenFalse)];
  if (
    ts.isBinaryExpression(expr) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expr.operatorToken.kind)
  ) {
    return [...literalResults(expr.left), ...literalResults(expr.right)];
  }
  return [];
}

/** Glyph names written out on icon elements in src/, by font: { Ionicons: { add: ['src/...'] } }. */
export function literalNames() {
  const found = Object.fromEntries(FONTS.map((font) => [font, {}]));
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8');
    if (!FONTS.some((font) => text.includes(font))) continue;
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node) => {
      if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
        const font = node.tagName.getText(sf).split('.').pop();
        if (FONTS.includes(font)) {
          for (const attr of node.attributes.properties) {
            if (!ts.isJsxAttribute(attr) || attr.name.getText(sf) !== 'name' || !attr.initializer) continue;
            const init = attr.initializer;
            const names = ts.isStringLiteral(init) ? [init.text] : init.expression ? literalResults(init.expression) : [];
            for (const name of names) (found[font][name] ??= []).push(relative(root, file));
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}

function readGlyphmap(font) {
  return JSON.parse(readFileSync(join(glyphmapDir, `${font}.json`), 'utf8'));
}

/** { font: { glyphName: codePoint } } for every name the app uses; throws on a name a font lacks. */
export async function buildSubset() {
  const glyphs = await loadGlyphs();
  const literals = literalNames();
  const unknownFonts = Object.keys(glyphs).filter((font) => !FONTS.includes(font));
  if (unknownFonts.length) throw new Error(`glyphs.ts names fonts the app has no component for: ${unknownFonts}`);
  const missing = [];
  const subset = {};
  for (const font of FONTS) {
    const glyphmap = readGlyphmap(font);
    const names = new Set([...Object.values(glyphs[font] ?? {}), ...Object.keys(literals[font])]);
    subset[font] = {};
    for (const name of [...names].sort()) {
      if (!Object.hasOwn(glyphmap, name)) {
        const where = literals[font][name]?.join(', ') ?? 'src/common/theme/glyphs.ts';
        missing.push(`${font} '${name}' (${where})`);
      } else {
        subset[font][name] = glyphmap[name];
      }
    }
  }
  if (missing.length) {
    throw new Error(`glyphs missing from the installed @expo/vector-icons fonts:\n  ${missing.join('\n  ')}`);
  }
  return subset;
}

const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);

export function render(subset) {
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const lines = [
    `// Written by scripts/glyph-subset.mjs from the glyph maps of @expo/vector-icons ${version}.`,
    '// Do not edit: change the glyphs the app draws, then run `node scripts/glyph-subset.mjs`.',
    '',
    '/** Code points of the glyphs the app draws, by font. */',
    'export const glyphSubset = {',
  ];
  for (const [font, glyphmap] of Object.entries(subset)) {
    lines.push(`  ${font}: {`);
    for (const [name, code] of Object.entries(glyphmap)) lines.push(`    ${key(name)}: 0x${code.toString(16)},`);
    lines.push('  },');
  }
  lines.push('} as const;', '');
  return lines.join('\n');
}

/** { font: TrueType bytes holding only the subset's glyphs (and what the font needs besides) }. */
export async function subsetFonts(subset) {
  const out = {};
  for (const [font, glyphmap] of Object.entries(subset)) {
    const whole = readFileSync(join(fontDir, `${font}.ttf`));
    const text = Object.values(glyphmap)
      .map((code) => String.fromCodePoint(code))
      .join('');
    out[font] = await subsetFont(whole, text, { targetFormat: 'sfnt' });
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const subset = await buildSubset();
    const files = [[outFile, Buffer.from(render(subset))]];
    for (const [font, bytes] of Object.entries(await subsetFonts(subset)))
      files.push([join(subsetFontDir, `${font}.ttf`), bytes]);
    const check = process.argv.includes('--check');
    if (!check) mkdirSync(subsetFontDir, { recursive: true });
    for (const [file, bytes] of files) {
      if (check) {
        let current = Buffer.alloc(0);
        try {
          current = readFileSync(file);
        } catch {
          // no file yet
        }
        if (!current.equals(bytes)) {
          console.error(`${relative(root, file)} is out of date: run node scripts/glyph-subset.mjs`);
          process.exit(1);
        }
      } else {
        writeFileSync(file, bytes);
        console.log(`wrote ${relative(root, file)} (${bytes.length} bytes)`);
      }
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
