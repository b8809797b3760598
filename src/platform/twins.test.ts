import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Metro tries `name.web.ts` and then `name.ts` before it looks at `.tsx`, so a web twin
 * whose extension differs from its native file is silently skipped in the web build.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const full = path.join(dir, f);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

it('every web twin has a native file with the same extension', () => {
  const src = path.resolve(__dirname, '..');
  const all = new Set(files(src));
  const mismatched = [...all]
    .filter((f) => /\.web\.tsx?$/.test(f) && !/\.test\./.test(f))
    .filter((f) => {
      const ext = path.extname(f);
      const base = f.replace(/\.web\.tsx?$/, '');
      const other = ext === '.ts' ? '.tsx' : '.ts';
      return !all.has(base + ext) && all.has(base + other);
    });
  expect(mismatched).toEqual([]);
});
