/**
 * The service under load on loopback: one reader of a large file holds nobody up, and the home
 * answer keeps pace with the smallest answer. Every run is bounded in time.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { execFile } from 'node:child_process';
import http from 'node:http';
import Database from 'better-sqlite3';
import { load, probe } from '../../bench/load';
import type { RunningService } from '../src/service';
import { API, call, signIn, start } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

const BROWSER_ENCODINGS = { 'Accept-Encoding': 'gzip, deflate, br' };

describe('a large download', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start({ benchMovieMib: 512 });
  });
  afterAll(() => service.close());

  it('holds up no other request while a client reads it as fast as it can', async () => {
    // The reader is another process (curl), so that it reads as fast as the service can send.
    const reading = new Promise<string>((resolve, reject) => {
      execFile(
        'curl',
        ['-sS', '-o', '/dev/null', '-w', '%{size_download}', `${service.url}media/blob/512.mp4`],
        (err, stdout) => (err ? reject(err) : resolve(stdout.trim())),
      );
    });
    const waits = await probe(`${service.url}${API}base/configs`, reading, 5);
    expect(await reading).toBe(String(512 * 1024 * 1024));
    expect(waits.length).toBeGreaterThan(3);
    // A stalled service made a small request wait seconds; a loaded machine alone can add a few
    // hundred milliseconds, so the bound sits between the two.
    expect(Math.max(...waits)).toBeLessThan(1500);
  });

  it('makes no more of the file than a reader that has stopped reading has room for', async () => {
    const before = process.memoryUsage().arrayBuffers;
    let received = 0;
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(`${service.url}media/blob/512.mp4`, resolve).on('error', reject),
    );
    res.on('data', (chunk: Buffer) => (received += chunk.length));
    await new Promise((r) => setTimeout(r, 100));
    res.pause();
    await new Promise((r) => setTimeout(r, 400));
    const atPause = received;
    const grown = process.memoryUsage().arrayBuffers - before;
    res.destroy();
    expect(atPause).toBeLessThan(512 * 1024 * 1024);
    // Without back-pressure the service would keep making the file's 512 MiB into memory.
    expect(grown).toBeLessThan(96 * 1024 * 1024);
    // Nothing is left running for a reader that went away.
    const after = await call(service, 'GET', 'base/configs');
    expect(after.status).toBe(200);
  });
});

describe('closing', () => {
  it('does not wait for a client that has stopped reading', async () => {
    const service = await start({ benchMovieMib: 64 });
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(`${service.url}media/blob/64.mp4`, resolve).on('error', reject),
    );
    res.pause();
    // A close that waited for the reader would wait for as long as the reader waits.
    const outcome = await Promise.race([
      service.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(resolve, 2000, 'still waiting')),
    ]);
    res.destroy();
    expect(outcome).toBe('closed');
  });
});

describe('the home answer', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.close());

  it('answers at least half as many requests as the configuration, with 20 clients', async () => {
    const home = `${service.url}${API}base/homePage?maturity_level=18_plus`;
    const configs = `${service.url}${API}base/configs`;
    // Warm both up, then load them in turn with the same clients for the same time.
    await load(home, { clients: 2, durationMs: 200, headers: BROWSER_ENCODINGS });
    await load(configs, { clients: 2, durationMs: 200, headers: BROWSER_ENCODINGS });
    const c = await load(configs, { clients: 20, durationMs: 1500, headers: BROWSER_ENCODINGS });
    const h = await load(home, { clients: 20, durationMs: 1500, headers: BROWSER_ENCODINGS });
    expect(h.errors + c.errors).toBe(0);
    expect(h.statuses).toEqual({ 200: h.answers });
    expect(h.perSecond).toBeGreaterThanOrEqual(c.perSecond / 2);
  });

  it('keeps a small request quick while 20 clients load the home answer', async () => {
    const busy = load(`${service.url}${API}base/homePage?maturity_level=all`, {
      clients: 20,
      durationMs: 1200,
      headers: BROWSER_ENCODINGS,
    });
    const waits = await probe(`${service.url}${API}base/configs`, busy);
    expect(waits.length).toBeGreaterThan(3);
    expect(Math.max(...waits)).toBeLessThan(400);
  });

  it("is the same answer, compressed or not, with each viewer's own list in it", async () => {
    const url = `${service.url}${API}base/homePage?maturity_level=13_plus`;
    const plain = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) =>
      http
        .get(url, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject),
    );
    expect(plain.headers['content-encoding']).toBeUndefined();
    const expected = JSON.parse(plain.body.toString('utf8'));
    expect(expected.data.my_list).toEqual([]);
    expect(expected.data.recent.length).toBeGreaterThan(0);
    for (const [encoding, decode] of [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const res = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) =>
        http
          .get(url, { headers: { 'Accept-Encoding': encoding } }, (r) => {
            const parts: Buffer[] = [];
            r.on('data', (d: Buffer) => parts.push(d));
            r.on('end', () => resolve({ headers: r.headers, body: Buffer.concat(parts) }));
          })
          .on('error', reject),
      );
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/Accept-Encoding/i);
      expect(res.body.length).toBeLessThan(plain.body.length / 3);
      expect(JSON.parse(decode(res.body).toString('utf8'))).toEqual(expected);
    }

    // A viewer with a list gets the same answer with the list (filtered by level) in its place.
    const token = await signIn(service, 'viewer', 'viewer123');
    await call(service, 'POST', 'videos/addToFavourites', { token, body: { videoid: 1003 } });
    const mine = (await call(service, 'GET', 'base/homePage?maturity_level=13_plus', { token })).body;
    const listed = (await call(service, 'GET', 'videos/myList', { token })).body.data.my_list.filter(
      (v: any) => ['all', '7_plus', '13_plus'].includes(v.maturity_level),
    );
    expect(mine.data.my_list.length).toBeGreaterThan(0);
    expect(mine).toEqual({ ...expected, data: { ...expected.data, my_list: listed } });
    // And the next viewer without one still gets the shared answer.
    expect((await call(service, 'GET', 'base/homePage?maturity_level=13_plus')).body).toEqual(expected);
  });

  it('is built afresh after the catalogue is read again', async () => {
    const before = (await call(service, 'GET', 'base/homePage?maturity_level=all')).body;
    const first = before.data.recent[0];
    const db = new Database(service.dbPath);
    try {
      db.prepare('UPDATE videos SET title = ? WHERE id = ?').run('A Title Changed Outside', first.videoid);
    } finally {
      db.close();
    }
    // Until the catalogue is read again the service answers from what it holds.
    expect((await call(service, 'GET', 'base/homePage?maturity_level=all')).body).toEqual(before);
    service.reloadCatalogue();
    const after = (await call(service, 'GET', 'base/homePage?maturity_level=all')).body;
    expect(after.data.recent[0].title).toBe('A Title Changed Outside');
    expect(after.data.recent.slice(1)).toEqual(before.data.recent.slice(1));
  });
});
