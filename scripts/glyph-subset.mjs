#!/usr/bin/env node
// Writes src/common/theme/glyphSubset.ts: for each icon font the app draws with, the code
// points of only the glyphs it uses, read from the glyph maps installed with
// @expo/vector-icons. The app's icon components are built over these small maps, so the
// bundle no longer carries every font's whole glyph map.
//
// The glyphs are the values of the `glyphs` map (src/common/theme/glyphs.ts) plus any glyph
// name written out directly on an icon element in src/ (<Ionicons name="add" />).
//
//   node scripts/glyph-subset.mjs          write the file
//   node scripts/glyph-subset.mjs --check  exit 1 when the file is not what it would write
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const glyphsFile = join(src, 'common/theme/glyphs.ts');
const outFile = join(src, 'common/theme/glyphSubset.ts');
const packageDir = join(root, 'node_modules/@expo/vector-icons');
const glyphmapDir = join(packageDir, 'build/vendor/react-native-vector-icons/glyphmaps');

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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const text = render(await buildSubset());
    if (process.argv.includes('--check')) {
      let current = '';
      try {
        current = readFileSync(outFile, 'utf8');
      } catch {
        // no file yet
      }
      if (current !== text) {
        console.error(`${relative(root, outFile)} is out of date: run node scripts/glyph-subset.mjs`);
        process.exit(1);
      }
    } else {
      writeFileSync(outFile, text);
      console.log(`wrote ${relative(root, outFile)}`);
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
