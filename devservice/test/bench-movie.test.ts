/*
 * Checks the service option that swaps movie 1001's file for a generated blob of a chosen size.
 * One service with a 2 MiB blob serves the HTTP tests, which follow the URL from the listings to
 * the bytes and compare those with blobBytes. The last tests need no running service: they check
 * the generator against a slow definition and the limits on the size option.
 */
import { parseArgs } from '../src/main';
import { blobBytes } from '../src/ranges';
import { startService, type RunningService } from '../src/service';
import { call, start } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

describe('bench movie', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start({ benchMovieMib: 2 });
  });
  afterAll(() => service.close());

  // A movie missing from the list gives undefined, which then fails the comparison with a URL.
  const fileOf = (list: any[], id: number) => list.find((v) => v.videoid === id)?.files[0];

  it('points movie 1001 at a blob of the asked size everywhere the movie is listed, and no other movie', async () => {
    const blob = `${service.url}media/blob/2.mp4`;
    const one = await call(service, 'GET', 'videos/list/1001');
    expect(one.body.videos.video_by_id[0].files).toEqual([blob]);
    const home = (await call(service, 'GET', 'base/homePage?maturity_level=all')).body.data;
    expect(fileOf(home.editor_picks, 1001)).toBe(blob);
    expect(fileOf(home.editor_picks, 1002)).toBe(`${service.url}media/videos/1002.mp4`);
    const listing = await call(service, 'GET', 'videos/list/?trending=1&recent=1&getVideosByCategories=1');
    // The video_categories key holds the categories themselves, not titles, so it is dropped
    // before the lists are joined.
    const all = Object.entries(listing.body.videos.videos_by_categories as Record<string, any[]>)
      .filter(([key]) => key !== 'video_categories')
      .flatMap(([, list]) => list);
    const onBlob = all.filter((v) => v.files[0].includes('/media/blob/')).map((v) => v.videoid);
    expect(onBlob.length).toBeGreaterThan(0);
    // A movie can sit in several categories; the set folds its repeats into one id.
    expect(new Set(onBlob)).toEqual(new Set([1001]));
  });

  it('serves the rendition a downloader picks from video_files as the blob itself', async () => {
    const one = (await call(service, 'GET', 'videos/list/1001')).body.videos.video_by_id[0];
    // Takes the tallest height named in video_files. With 720 present, 2.mp4 becomes 2-720.mp4;
    // with none present the plain file is fetched.
    const height = ['720', '480', '360', '240'].find((h) => one.video_files.includes(h));
    const url = height ? one.files[0].replace(/\.mp4$/, `-${height}.mp4`) : one.files[0];
    const res = await fetch(url);
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBe(2 * 1024 * 1024);
    expect(bytes.equals(blobBytes(0, bytes.length - 1))).toBe(true);
  });

  it('streams the blob of its size only, the same bytes every time, with ranges', async () => {
    const size = 2 * 1024 * 1024;
    const whole = await fetch(`${service.url}media/blob/2.mp4`);
    expect(whole.status).toBe(200);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBe(size);
    expect(bytes.equals(blobBytes(0, size - 1))).toBe(true);
    // No two mebibytes alike.
    expect(bytes.subarray(0, 1024).equals(bytes.subarray(1024 * 1024, 1024 * 1024 + 1024))).toBe(false);
    // The range straddles the first mebibyte boundary at 1048576: 6 bytes before it and 14 from it
    // on. Range ends are inclusive and subarray ends are not, hence 1048590 below.
    const part = await fetch(`${service.url}media/blob/2-720.mp4`, {
      headers: { Range: 'bytes=1048570-1048589' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1048570-1048589/${size}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(1048570, 1048590))).toBe(true);
    for (const other of [
      'media/blob/3.mp4',
      'media/blob/1.mp4',
      'media/blob/0.mp4',
      'media/blob/99999.mp4',
    ]) {
      const res = await fetch(`${service.url}${other}`);
      expect([other, res.status]).toEqual([other, 404]);
      await res.arrayBuffer();
    }
  });

  it('makes the blob bytes as the fixed pattern says, byte for byte', () => {
    // The definition, one byte at a time: mebibyte k is the pattern with each word XORed with k.
    const slow = (start: number, end: number) => {
      // In mebibyte 0 the word is XORed with 0, so these bytes are the bare pattern.
      const base = blobBytes(0, 1024 * 1024 - 1);
      const out = Buffer.alloc(end - start + 1);
      for (let pos = start; pos <= end; pos++) {
        const k = Math.floor(pos / (1024 * 1024));
        const i = pos % (1024 * 1024);
        // i & 3 picks the byte of k, lowest first. At pos 1048576, k is 1 and i is 0, so the byte
        // is XORed with 1; the next three are XORed with 0.
        out[pos - start] = base[i] ^ ((k >>> ((i & 3) * 8)) & 0xff);
      }
      return out;
    };
    // The third range takes 3 bytes of mebibyte 2, all of 3 and 4, and 3 bytes of 5. The last
    // starts off a word boundary in mebibyte 0x123, where the second byte of k is not zero.
    for (const [start, end] of [
      [0, 15],
      [1048570, 1048589],
      [3 * 1048576 - 3, 5 * 1048576 + 2],
      [0x12345677, 0x12345677 + 100],
    ]) {
      expect(blobBytes(start, end).equals(slow(start, end))).toBe(true);
    }
  });

  it.each([['0'], ['4097'], ['1.5'], ['ten']])('refuses --bench-movie-mib %s', (value) => {
    expect(() => parseArgs(['--bench-movie-mib', value])).toThrow(/bench-movie-mib/);
  });

  it('reads --bench-movie-mib and refuses a bad size given in code', async () => {
    expect(parseArgs(['--bench-movie-mib=256'])).toEqual({ benchMovieMib: 256 });
    await expect(startService({ staticDir: null, benchMovieMib: 0 })).rejects.toThrow(/benchMovieMib/);
  });
});
