/**
 * @platforms ios android
 *
 * The native downloader against react-native-blob-util's double (jest/reactNativeBlobUtilMock.ts)
 * and a real local server; the library's cache folder differs between the two platforms.
 */
import fs from 'fs';
import path from 'path';

import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileDownloader, TransferError } from './index';
import { mediaBody, startMediaServer, type MediaServer } from './testMediaServer';

let server: MediaServer;
beforeAll(async () => {
  server = await startMediaServer();
});
afterAll(() => server.close());

const filesLeft = async () => (await fileDownloader.listFiles()).length;

describe('file downloader (react-native-blob-util against a local server)', () => {
  it('writes the body into a file of its own and reports progress at most five times', async () => {
    const reports: [number, number][] = [];
    const before = await filesLeft();
    const file = await fileDownloader.download(`${server.base}/media/a.mp4`, {
      reportCount: 5,
      onProgress: (received, total) => reports.push([received, total]),
    });

    expect(fileDownloader.ownsFile(file)).toBe(true);
    expect(fs.readFileSync(file).equals(mediaBody())).toBe(true);
    expect(await filesLeft()).toBe(before + 1);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.length).toBeLessThanOrEqual(5);
    expect(reports.at(-1)).toEqual([mediaBody().length, mediaBody().length]);
    // One report per fifth passed.
    const fifths = reports.map(([received, total]) => Math.floor((received / total) * 5));
    expect(new Set(fifths).size).toBe(fifths.length);
  });

  it.each([
    ['a 404 answer', '/missing/a.mp4', { status: 404 }],
    ['a dropped connection', '/drop/a.mp4', {}],
  ])('fails on %s and leaves no file', async (_case, route, expected) => {
    const before = await filesLeft();
    const failure = await fileDownloader.download(server.base + route, { reportCount: 5 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
    expect((failure as TransferError).toJSON()).toMatchObject(expected);
    expect(await filesLeft()).toBe(before);
  });

  it('fails when the server cannot be reached', async () => {
    const failure = await fileDownloader.download('http://127.0.0.1:9/none.mp4', { reportCount: 5 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
  });

  it.each(['file:///etc/passwd', '/etc/passwd', 'content://x', ''])('refuses to fetch %j', async (url) => {
    await expect(fileDownloader.download(url, { reportCount: 5 })).rejects.toBeInstanceOf(TransferError);
  });

  it('removes only files of its own storage', async () => {
    const file = await fileDownloader.download(`${server.base}/media/b.mp4`, { reportCount: 5 });
    const outside = path.join(ReactNativeBlobUtil.fs.dirs.DocumentDir, 'keep.txt');
    fs.writeFileSync(outside, 'mine');
    const storage = path.dirname(file);

    for (const foreign of [outside, '', `${storage}/../keep.txt`, `${storage}/ReactNativeBlobUtilTmp_x/../../keep.txt`]) {
      expect(fileDownloader.ownsFile(foreign)).toBe(false);
      await expect(fileDownloader.removeFile(foreign)).rejects.toThrow();
    }
    expect(fs.existsSync(outside)).toBe(true);

    await fileDownloader.removeFile(`file://${file}`);
    expect(fs.existsSync(file)).toBe(false);
    // Already gone counts as removed.
    await expect(fileDownloader.removeFile(file)).resolves.toBeUndefined();
  });
});
