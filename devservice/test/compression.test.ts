/** What goes over the wire: compressed answers by Accept-Encoding, and how long files may be kept. */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { RunningService } from '../src/service';
import { API, signIn, start } from './helpers';

/**
 * Node lower-cases incoming header names, which is why the tests look up names such as
 * 'content-encoding' in lower case.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, not decoded. */
  bytes: Buffer;
}

/** A GET whose body is kept as it came (fetch would decode it on its own). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Two error handlers are needed: the outer one rejects when the request fails, the inner one
  // when the answer breaks off while its body is being read. Without them such a test would hang
  // until its timeout.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(parts) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Chooses the decompressor from the header the service sent, not from what was asked. A body
 * labelled br or gzip that is not in that form makes zlib throw, so a wrong label fails the test.
 */
function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  const bytes =
    encoding === 'br' ? brotliDecompressSync(raw.bytes) : encoding === 'gzip' ? gunzipSync(raw.bytes) : raw.bytes;
  return bytes.toString('utf8');
}

/**
 * Pairs of the Accept-Encoding sent and the Content-Encoding expected; undefined means the header
 * is absent. Brotli wins over gzip although it is listed later, and q=0 rules an encoding out, so
 * 'br;q=0, gzip' must give gzip.
 */
const ENCODINGS: [string | undefined, string | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', undefined],
  [undefined, undefined],
];

describe('the web export', () => {
  let service: RunningService;
  let dir: string;
  // 18 characters repeated 400 times, plus 14 around them, make 7214 bytes of very repetitive
  // text.
  const script = 'var app = "' + 'the app at start; '.repeat(400) + '";\n';
  const hashed = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  // The order matters: the files must exist before the script makes copies of them, and the copies
  // are in place before the service starts on the directory.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-compressed-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets'));
    // The 200 comments add 2000 repetitive characters, which give the short page something to
    // compress.
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Novaru app</title>${'<!-- - -->'.repeat(200)}`);
    writeFileSync(path.join(dir, hashed), script);
    writeFileSync(path.join(dir, 'sw.js'), script);
    // Three bytes cannot gain from compression: gzip's header and trailer alone take 18.
    writeFileSync(path.join(dir, 'assets', 'small.js'), 'f()');
    // Random bytes do not compress: no copy is kept, the file goes out as it is.
    writeFileSync(path.join(dir, 'assets', 'noise.wasm'), randomBytes(4096));
    // Runs under the same Node binary as the tests. The call blocks until the script ends and
    // throws on a non-zero exit code, so a failed run stops the setup here.
    execFileSync(process.execPath, [path.join(__dirname, '../../scripts/precompress.mjs'), dir], { stdio: 'pipe' });
    service = await start({ staticDir: dir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies only where they are worth it', () => {
    for (const file of [hashed, 'index.html', 'sw.js']) {
      // The file name is part of the compared value so that a failure tells which file it was.
      expect([file, existsSync(path.join(dir, `${file}.br`)), existsSync(path.join(dir, `${file}.gz`))]).toEqual([
        file,
        true,
        true,
      ]);
    }
    for (const file of ['assets/small.js', 'assets/noise.wasm'])
      expect([file, existsSync(path.join(dir, `${file}.br`))]).toEqual([file, false]);
  });

  it.each(ENCODINGS)('sends the copy Accept-Encoding "%s" takes (%s), the same text once decoded', async (accept, sent) => {
    // The empty path asks for the root, which must give the same page as index.html. Where the
    // text is undefined, the page is recognised by its title instead.
    for (const [p, text] of [
      [hashed, script],
      ['', undefined],
      ['index.html', undefined],
    ] as const) {
      // The header is left out altogether when there is none to send, since Node refuses an
      // undefined header value.
      const raw = await rawGet(`${service.url}${p}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect([p, raw.status, raw.headers['content-encoding']]).toEqual([p, 200, sent]);
      // Required for plain answers too: a shared cache could otherwise hand a compressed body to a
      // client that did not ask for one.
      expect(raw.headers.vary).toMatch(/accept-encoding/i);
      if (text !== undefined) {
        expect(decoded(raw)).toBe(text);
        expect(raw.headers['content-type']).toMatch(/javascript/);
        // A tenth of 7214 is 721.4, so at most 721 bytes may go over the wire.
        if (sent) expect(raw.bytes.length).toBeLessThan(script.length / 10);
      } else {
        expect(decoded(raw)).toContain('Novaru app');
        expect(raw.headers['content-type']).toMatch(/^text\/html/);
      }
      expect(raw.headers['cross-origin-embedder-policy']).toBe('credentialless');
    }
  });

  // A hashed name may be kept for 31536000 seconds, which is 365 days, since new content can come
  // under a new name. With no-cache the page may be stored but must be checked again before each
  // use.
  it.each([
    [hashed, 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['', 'no-cache'],
    ['assets/small.js', 'public, max-age=300'],
  ])('keeps "%s" as "%s", compressed or not', async (p, cacheControl) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const raw = await rawGet(`${service.url}${p}`, { 'Accept-Encoding': accept });
      expect([p, accept, raw.headers['cache-control']]).toEqual([p, accept, cacheControl]);
    }
  });

  it('sends a file without a worthwhile copy as it is, with its own type', async () => {
    const raw = await rawGet(`${service.url}assets/noise.wasm`, { 'Accept-Encoding': 'br, gzip' });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.headers['content-type']).toBe('application/wasm');
    // The full 4096 bytes arrive, so nothing was encoded without saying so.
    expect(raw.bytes.length).toBe(4096);
  });
});

describe('JSON answers', () => {
  let service: RunningService;
  let viewer: string;
  beforeAll(async () => {
    service = await start();
    viewer = await signIn(service, 'viewer', 'viewer123');
  });
  afterAll(() => service.close());

  // Conditional spreads leave a header out when its value is missing, so a call without a token is
  // an anonymous one.
  const get = (p: string, accept: string | undefined, token?: string) =>
    rawGet(`${service.url}${API}${p}`, {
      Accept: 'application/json',
      ...(accept === undefined ? {} : { 'Accept-Encoding': accept }),
      ...(token ? { Authorization: `bearer ${token}` } : {}),
    });

  it.each(ENCODINGS)('are compressed as "%s" asks (%s), and read the same', async (accept, sent) => {
    const calls: [string, string | undefined][] = [
      // A signed-in viewer's home answer carries their own list: made for them, compressed all the same.
      ['base/homePage?maturity_level=all', viewer],
      ['base/homePage?maturity_level=all', undefined],
      ['videos/list?page=1', undefined],
      ['series/list?page=1', undefined],
    ];
    for (const [p, token] of calls) {
      const raw = await get(p, accept, token);
      expect([p, raw.status, raw.headers['content-encoding']]).toEqual([p, 200, sent]);
      expect(raw.headers.vary).toMatch(/accept-encoding/i);
      expect(raw.headers['cache-control']).toBe('no-store');
      expect(raw.headers['content-type']).toMatch(/^application\/json/);
      const body = JSON.parse(decoded(raw));
      // A list with entries proves that the token was taken into account, so this is not the
      // anonymous answer.
      if (p.startsWith('base/homePage') && token) expect(body.data.my_list.length).toBeGreaterThan(0);
      // The wire size must be under a fifth of the text. The two shorter lists have no such bound.
      if (sent && p.startsWith('base/homePage')) expect(raw.bytes.length * 5).toBeLessThan(decoded(raw).length);
    }
  });

  it('sends a short answer as it is', async () => {
    const raw = await rawGet(`${service.url}${API}no/such/call`, { 'Accept-Encoding': 'br, gzip' });
    expect(raw.status).toBe(404);
    expect(raw.headers['content-encoding']).toBeUndefined();
    // The choice still depends on the request header in principle, so Vary is expected even on an
    // answer sent plain.
    expect(raw.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(raw.bytes.toString('utf8')).status).toBe(404);
  });
});
