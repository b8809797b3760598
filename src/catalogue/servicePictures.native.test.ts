/**
 * Every picture the reference service names is one the phone's image view draws: React Native's
 * `Image` decodes raster files (PNG, JPEG, GIF, WebP) on Android and iOS, and no SVG.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';

const root = join(__dirname, '../..');

/** What `Image` draws on each phone, by content type and by the address's file name. */
const DRAWN: Record<string, { types: string[]; names: RegExp }> = {
  android: {
    types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
    names: /\.(png|jpe?g|gif|webp)$/,
  },
  ios: { types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'], names: /\.(png|jpe?g|gif|webp)$/ },
};

/**
 * Resolves for every HTTP status, leaving callers to check it; only a request error rejects. The
 * body stays as bytes so that file signatures can be compared later. A missing content type
 * becomes the text "undefined", which matches no drawn type.
 */
function get(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            bytes: Buffer.concat(parts),
          }),
        );
      })
      .on('error', reject);
  });
}
const json = async (url: string) => JSON.parse((await get(url)).bytes.toString('utf8'));

/** Every string member anywhere in an answer that names a picture of the service. */
function pictureAddresses(value: unknown, out = new Set<string>()): Set<string> {
  // Recursion shares one set, so an address repeated across answers is kept once. Object keys are
  // not searched, and null falls through both later branches.
  if (typeof value === 'string' && value.includes('/media/thumbs/')) out.add(value);
  else if (Array.isArray(value)) value.forEach((v) => pictureAddresses(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => pictureAddresses(v, out));
  return out;
}

let child: ChildProcess;
let dir: string;
let base: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'novaru-pictures-'));
  // Port 0 asks for any free port, so the real address has to be read from the child's output
  // below.
  child = spawn(
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      join(root, 'devservice/src/main.ts'),
      '--port',
      '0',
      '--db',
      join(dir, 's.db'),
      '--password-cost',
      '10',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      // Output can arrive in pieces, so the pattern is tried on everything received so far.
      out += String(d);
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
    });
    // Fails the setup at once if the child exits before listening; after the promise has resolved,
    // this reject does nothing.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}): ${out}`)));
  });
}, 60_000);
afterAll(() => {
  child?.kill();
  rmSync(dir, { recursive: true, force: true });
});

it(`names only pictures that ${Platform.OS}'s Image draws, served as what their names say`, async () => {
  const api = `${base}api/public/api/`;
  const answers = [
    await json(`${api}base/homePage?maturity_level=all`),
    await json(`${api}videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=all`),
    await json(`${api}series/list/?page=1`),
  ];
  const seriesIds =
    (answers[2].series?.series as { series_id: number }[] | undefined)?.map((s) => s.series_id) ?? [];
  for (const id of seriesIds.slice(0, 3)) answers.push(await json(`${api}series/list/?series_id=${id}`));
  const addresses = [...pictureAddresses(answers)];
  // Without this floor, an empty list would pass every check below.
  expect(addresses.length).toBeGreaterThan(50);
  const drawn = DRAWN[Platform.OS];
  // Testing the path alone ignores a query, so "/media/thumbs/a.png?v=2" counts as PNG. Comparing
  // with an empty list makes a failure print the offending addresses.
  expect(addresses.filter((a) => !drawn.names.test(new URL(a).pathname))).toEqual([]);
  // Each one answers with a raster type whose bytes are what the type says.
  const magic: Record<string, (b: Buffer) => boolean> = {
    'image/webp': (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    'image/png': (b) => b.subarray(1, 4).toString('latin1') === 'PNG',
    'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8,
    'image/gif': (b) => b.subarray(0, 3).toString('latin1') === 'GIF',
  };
  // Names are checked for all addresses, but only the first 60 are downloaded, one at a time.
  for (const address of addresses.slice(0, 60)) {
    const res = await get(address);
    expect([address, res.status, drawn.types.includes(res.type)]).toEqual([address, 200, true]);
    // The lookup relies on the preceding assertion: a type added to `DRAWN` also needs an entry in
    // `magic`.
    expect([address, magic[res.type](res.bytes)]).toEqual([address, true]);
  }
}, 60_000);
