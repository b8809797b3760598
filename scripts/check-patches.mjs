// Checks that every fix in patches/ is in node_modules before an export is made from it: an
// install that was interrupted (or still running) leaves the dependencies unpatched, and the
// export would ship without the fixes. Reads only; nothing is changed.
//
//   node scripts/check-patches.mjs [project folder]      exit 0 when every patch is applied
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The hunks of a unified diff, per file: each hunk's text after the patch (its context and added
 * lines) and before it (context and removed lines).
 */
export function parsePatch(text) {
  const files = [];
  let file;
  let hunk;
  for (const line of text.split('\n')) {
    if (line.startsWith('+++ ')) {
      file = { path: line.slice(4).replace(/^b\//, ''), hunks: [] };
      files.push(file);
      hunk = undefined;
    } else if (line.startsWith('--- ') || line.startsWith('diff ') || line.startsWith('index ')) {
      hunk = undefined;
    } else if (line.startsWith('@@') && file) {
      hunk = { after: [], before: [] };
      file.hunks.push(hunk);
    } else if (hunk) {
      if (line.startsWith('+')) hunk.after.push(line.slice(1));
      else if (line.startsWith('-')) hunk.before.push(line.slice(1));
      else if (line.startsWith(' ') || line === '') {
        hunk.after.push(line.slice(1));
        hunk.before.push(line.slice(1));
      }
    }
  }
  // A diff's last line break leaves one empty context line behind.
  for (const f of files)
    for (const h of f.hunks)
      while (h.after.at(-1) === '' && h.before.at(-1) === '') {
        h.after.pop();
        h.before.pop();
      }
  return files;
}

/** What is missing: one line per patched file whose patched lines are not all in place. */
export function missingPatches(root) {
  const dir = path.join(root, 'patches');
  if (!existsSync(dir)) return [];
  const missing = [];
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.patch'))
    .sort()) {
    for (const file of parsePatch(readFileSync(path.join(dir, name), 'utf8'))) {
      const target = path.join(root, file.path);
      const text = existsSync(target) ? readFileSync(target, 'utf8') : undefined;
      const applied = text !== undefined && file.hunks.every((h) => text.includes(h.after.join('\n')));
      if (!applied) missing.push(`${name}: ${file.path}${text === undefined ? ' (no such file)' : ''}`);
    }
  }
  return missing;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const missing = missingPatches(root);
  if (missing.length > 0) {
    console.error(
      [
        'The dependencies lack fixes from patches/, so an export now would ship without them:',
        ...missing.map((m) => `  ${m}`),
        'Let `npm ci` finish (it applies them at the end), or run `npx patch-package`, then export again.',
      ].join('\n'),
    );
    process.exit(1);
  }
}
