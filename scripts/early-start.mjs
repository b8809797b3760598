// Writes the start's early requests (scripts/early-start.js) into a web export and names the file
// in its index.html before the app's own script, so that they go out while that script loads.
//
//   node scripts/early-start.mjs <export folder>
//
// The values are the app's own (the service's web root from EXPO_PUBLIC_BASE as the export read
// it, the configuration call's address and headers, the sign-in flag, the plan that lets everyone
// in); src/app/exportChecks.test.ts holds them against the app's modules.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const SCRIPTS = '_expo/static/js/web';
const NAME = /^start-[0-9a-f]{32}\.js$/;

/** The app's web root as src/common/settings.ts reads it; null: the page's own origin. */
export function baseOf(raw) {
  const value = raw?.trim();
  if (!value) return null;
  return value.endsWith('/') ? value : `${value}/`;
}

export function startValues(env = process.env) {
  return {
    name: '__novaruStart',
    base: baseOf(env.EXPO_PUBLIC_BASE),
    configsPath: 'api/public/api/base/configs',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    loggedInKey: 'isLoggedIn',
    loggedIn: '1',
    allPlans: 'selected',
    probeTimeout: 5000,
  };
}

/** The script with the values written in. */
export function earlyScript(values = startValues()) {
  const template = readFileSync(path.join(here, 'early-start.js'), 'utf8');
  return template.replace('self.__START__', JSON.stringify(values));
}

/** index.html naming `src` before its first script (any earlier copy of this file's tag goes). */
export function withEarlyScript(page, src) {
  const tag = `<script src="${src}" defer></script>`;
  const without = page.replace(
    /<script src="\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js" defer><\/script>\s*/g,
    '',
  );
  const at = without.search(/<script\b[^>]*\bsrc=/);
  if (at < 0) throw new Error('index.html names no script');
  return `${without.slice(0, at)}${tag}\n  ${without.slice(at)}`;
}

function main(dir) {
  const index = path.join(dir ?? '', 'index.html');
  if (!dir || !existsSync(index)) {
    console.error('usage: node scripts/early-start.mjs <folder holding an exported index.html>');
    process.exit(2);
  }
  const code = earlyScript();
  const hash = createHash('md5').update(code).digest('hex');
  const folder = path.join(dir, SCRIPTS);
  for (const old of readdirSync(folder).filter((f) => NAME.test(f))) rmSync(path.join(folder, old));
  writeFileSync(path.join(folder, `start-${hash}.js`), code);
  writeFileSync(index, withEarlyScript(readFileSync(index, 'utf8'), `/${SCRIPTS}/start-${hash}.js`));
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2]);
