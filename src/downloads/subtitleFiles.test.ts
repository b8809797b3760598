/*
 * Runs the subtitle store against real local HTTP servers and real files: one server hands out the
 * videos, a second one the WebVTT files. Each test stores a movie or just its subtitles, then
 * compares three places that must agree: the database records, the files in the subtitle folder
 * and the text read back. The global fetch is replaced for the whole file, because the code under
 * test calls it directly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import fs from 'node:fs';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileDownloader } from '@/platform/fileDownloader';

import { deleteFile } from './downloader';
import { changeDownloadStatus, save_in_downloads } from './offlineDatabase';
import { STORED_SUBTITLE, keepSubtitles, readStoredSubtitle, storedSubtitles } from './subtitleFiles';
import { BASE, downloadTestEnvironment, movie } from './testFixtures';

/**
 * Its hooks are registered before the ones below, so the databases are already empty and the
 * downloaded videos removed when the subtitle folder is cleared.
 */
const env = downloadTestEnvironment();

/** The files of the subtitle store, sorted. */
function subtitleFiles(): string[] {
  // The folder is missing until something has been stored, which counts as no files.
  const folder = `${ReactNativeBlobUtil.fs.dirs.DocumentDir}/novaru-subtitles`;
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}
const nameOf = (url: string) => url.replace(STORED_SUBTITLE, '');

// The shared environment removes the files the video downloader lists, and subtitles are not among
// them. Without this step, files kept by one test would show up in the folder listing of the next.
beforeEach(() => {
  for (const name of subtitleFiles())
    fs.rmSync(`${ReactNativeBlobUtil.fs.dirs.DocumentDir}/novaru-subtitles/${name}`);
});

const VTT = {
  en: 'WEBVTT\n\n00:00:00.000 --> 00:00:01.000\nEN · second 0\n',
  es: 'WEBVTT\n\n00:00:00.000 --> 00:00:01.000\nES · segundo 0\n',
};

/** The page's fetch, over Node's HTTP: the test environment's own makes no real requests. */
function nodeFetch(url: string) {
  // Resolves with just the members fetchSubtitle uses: ok, status and text(). The body is
  // collected to its end first, so text() can answer at once, more than once if needed.
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          resolve({ ok: status >= 200 && status < 300, status, text: async () => body });
        });
      })
      .on('error', reject);
  });
}
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

let subs: http.Server;
let subsBase = '';
beforeAll(async () => {
  // Serves en and es, and answers 404 for any other path. The French track therefore stands for a
  // language the service lists but does not have.
  subs = http.createServer((req, res) => {
    const lang = /^\/subs\/(\w+)\.vtt$/.exec(req.url ?? '')?.[1] as keyof typeof VTT | undefined;
    if (!lang || !(lang in VTT)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/vtt; charset=utf-8' }).end(VTT[lang]);
  });
  // Port 0 lets the system pick a free port, so the base URL is known only after listening has
  // begun.
  await new Promise<void>((resolve) => subs.listen(0, '127.0.0.1', resolve));
  subsBase = `http://127.0.0.1:${(subs.address() as AddressInfo).port}/subs/`;
});
afterAll(() => new Promise((resolve) => subs.close(resolve)));

/**
 * A function rather than a constant, because subsBase is still empty when the module loads.
 */
const tracks = () => [
  { language: 'en', label: 'English', url: `${subsBase}en.vtt` },
  { language: 'fr', label: 'Français', url: `${subsBase}fr.vtt` },
  { language: 'es', label: 'Español', url: `${subsBase}es.vtt` },
];

/** A downloaded movie with its file, and its subtitles kept beside it. */
async function downloadedMovieWithSubtitles(name: string) {
  save_in_downloads(movie(name));
  const file = await fileDownloader.download(`${env.server.base}/media/${name}.mp4`, { reportCount: 5 });
  changeDownloadStatus(
    { id: `${BASE}${name}.mp4`, isSeries: false, series_id: '', season_no: 0, resolutions: '' },
    1,
    file,
  );
  // The key must be the video's first file URL, the same one the offline record is found by;
  // deleting the download looks its subtitles up with it.
  await keepSubtitles(`${BASE}${name}.mp4`, tracks());
  return file;
}

it('keeps each subtitle file the service has beside the download; one it lacks is left out', async () => {
  const file = await downloadedMovieWithSubtitles('night');
  const stored = storedSubtitles(`${BASE}night.mp4`);
  expect(stored.map((t) => [t.language, t.label])).toEqual([
    ['en', 'English'],
    ['es', 'Español'],
  ]);
  expect(await Promise.all(stored.map((t) => readStoredSubtitle(t.url)))).toEqual([VTT.en, VTT.es]);
  // The video's storage holds the video alone; the subtitle store the two files.
  expect(await fileDownloader.listFiles()).toEqual([file]);
  expect(subtitleFiles()).toEqual(stored.map((t) => nameOf(t.url)).sort());
  // Asked again (the same title downloaded again), nothing is fetched twice.
  await keepSubtitles(`${BASE}night.mp4`, tracks());
  // The second call skips en and es, which have records. French has none, so it is asked for again
  // and is refused again, leaving two.
  expect(storedSubtitles(`${BASE}night.mp4`)).toHaveLength(2);
  expect(storedSubtitles(`${BASE}other.mp4`)).toEqual([]);
});

it('deleting the download deletes its subtitles; another title’s stay', async () => {
  await downloadedMovieWithSubtitles('night');
  await downloadedMovieWithSubtitles('day');
  // The names are read before the deletion, so the later comparison shows that night's files went
  // and day's stayed.
  const daySubtitles = storedSubtitles(`${BASE}day.mp4`).map((t) => nameOf(t.url));

  expect(await deleteFile(movie('night'))).toBe(true);
  expect(storedSubtitles(`${BASE}night.mp4`)).toEqual([]);
  // Its subtitle files are gone by the time the deletion answers.
  expect(subtitleFiles()).toEqual(daySubtitles.sort());
});

// The URL passes the http check, so the request is made. fetchSubtitle then throws before anything
// is saved, which leaves neither a file nor a record, and keepSubtitles itself still resolves.
it('an answer that is not a WebVTT file is not kept', async () => {
  await keepSubtitles(`${BASE}night.mp4`, [
    { language: 'en', label: 'English', url: `${env.server.base}/media/x.mp4` },
  ]);
  expect(storedSubtitles(`${BASE}night.mp4`)).toEqual([]);
  expect(subtitleFiles()).toEqual([]);
});
