// Marks the scripts the exported page loads at start for eager compilation: Chromium then compiles
// every function of them while the script streams in, off the page's thread, instead of compiling
// each one on its first call (which, for the navigation and the first screens, lands in the middle
// of opening them). Scripts loaded later (the lazy screens, workers) are left as they are.
//
//   node scripts/compile-hints.mjs <export folder>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad';

/** The scripts named by index.html, as paths inside the export. */
export function startScripts(indexHtml) {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)"/g)].map((m) => m[1]);
}

/** The script with the hint as its first line; its source map moved down one line to match. */
export function hinted(code, map) {
  if (code.startsWith(`${HINT}\n`)) return { code, map };
  const moved = map === undefined ? undefined : { ...map, mappings: `;${map.mappings}` };
  return { code: `${HINT}\n${code}`, map: moved };
}

function main(dir) {
  const index = path.join(dir ?? '', 'index.html');
  if (!dir || !existsSync(index)) {
    console.error('usage: node scripts/compile-hints.mjs <folder holding an exported index.html>');
    process.exit(2);
  }
  for (const file of startScripts(readFileSync(index, 'utf8'))) {
    const script = path.join(dir, file);
    const mapFile = `${script}.map`;
    const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : undefined;
    const out = hinted(readFileSync(script, 'utf8'), map);
    writeFileSync(script, out.code);
    if (out.map !== undefined) writeFileSync(mapFile, JSON.stringify(out.map));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2]);
