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

  const fileOf = (list: any[], id: number) => list.find((v) => v.videoid === id)?.files[0];

  it('points movie 1001 at a blob of the asked size everywhere the movie is listed, and no other movie', async () => {
    const blob = `${service.url}media/blob/2.mp4`;
    const one = await call(service, 'GET', 'videos/list/1001');
    expect(one.body.videos.video_by_id[0].files).toEqual([blob]);
    const home = (await call(service, 'GET', 'base/homePage?maturity_level=all')).body.data;
    expect(fileOf(home.editor_picks, 1001)).toBe(blob);
    expect(fileOf(home.editor_picks, 1002)).toBe(`${service.url}media/videos/1002.mp4`);
    const listing = await call(service, 'GET', 'videos/list/?trending=1&recent=1&getVideosByCategories=1');
    const all = Object.entries(listing.body.videos.videos_by_categories as Record<string, any[]>)
      .filter(([key]) => key !== 'video_categories')
      .flatMap(([, list]) => list);
    const onBlob = all.filter((v) => v.files[0].includes('/media/blob/')).map((v) => v.videoid);
    expect(onBlob.length).toBeGreaterThan(0);
    expect(new Set(onBlob)).toEqual(new Set([1001]));
  });

  it('serves the rendition a downloader picks from video_files as the blob itself', async () => {
    const one = (await call(service, 'GET', 'videos/list/1001')).body.videos.video_by_id[0];
    const height = ['720', '480', '360', '240'].find((h) => one.video_files.includes(h));
    const url = height ? one.files[0].replace(/\.mp4$/, `-${height}.mp4`) : one.files[0];
    const res = await fetch(url);
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBe(2 * 1024 * 1024);
    expect(bytes.equals(blobBytes(0, bytes.length - 1))).toBe(true);
  });

  it.each([['0'], ['4097'], ['1.5'], ['ten']])('refuses --bench-movie-mib %s', (value) => {
    expect(() => parseArgs(['--bench-movie-mib', value])).toThrow(/bench-movie-mib/);
  });

  it('reads --bench-movie-mib and refuses a bad size given in code', async () => {
    expect(parseArgs(['--bench-movie-mib=256'])).toEqual({ benchMovieMib: 256 });
    await expect(startService({ staticDir: null, benchMovieMib: 0 })).rejects.toThrow(/benchMovieMib/);
  });
});
