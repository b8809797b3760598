/**
 * @platforms ios android
 *
 * The native downloader against react-native-blob-util's double (jest/reactNativeBlobUtilMock.ts)
 * and a real local server; the library's cache folder differs between the two platforms.
 */
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { deviceSpace, excludedFromBackup, fetchConfigs, suspendApp } from '../../../jest/reactNativeBlobUtilMock';

import { androidUsableSpace, fileDownloader, NoRoomError, TransferError } from './index';
import { changedBody, mediaBody, startMediaServer, type MediaServer } from './testMediaServer';

/**
 * Shared by the groups below up to the bad-network one, which starts a server of its own so that
 * the request log it reads holds just its own transfers.
 */
let server: MediaServer;
beforeAll(async () => {
  server = await startMediaServer();
});
afterAll(() => server.close());

/** Retries a moment apart, for the tests that see them spent. */
const QUICK = { retryDelays: [5, 5], silenceMs: 500 } as const;

/**
 * listFiles picks names by the downloader's prefix, so a "novaru-part-" file beside a download is
 * not counted. Some tests leave their files behind, which is why counts are compared with one
 * taken before.
 */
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
    // transfer turns each progress event into a step, floor(received / total * 5), and passes it
    // on only when it is higher than the last one passed. 39 % gives step 1 and 41 % gives step 2,
    // so steps 1 to 5 allow five reports at most.
    expect(reports.length).toBeLessThanOrEqual(5);
    // Step 5 is reached only when received equals total, so the last report carries the full
    // length twice.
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
    // A 404 is fatal and ends the transfer at once, while a dropped connection is transient and is
    // tried again until the waits of QUICK are spent. Catching the rejection into a value lets the
    // class and the fields be checked separately.
    const failure = await fileDownloader.download(server.base + route, { reportCount: 5, ...QUICK }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
    // The empty expectation matches any object, so the status is compared for the 404 case alone.
    expect((failure as TransferError).toJSON()).toMatchObject(expected);
    expect(await filesLeft()).toBe(before);
  });

  it('leaves no file after a dropped connection while the file system is slow to open it', async () => {
    const before = await filesLeft();
    // The transfer is not awaited yet, because the thread pool has to be filled while it runs. The
    // catch is attached at once so that an early rejection is already handled.
    const transfer = fileDownloader.download(`${server.base}/drop/slow.mp4`, { reportCount: 5, ...QUICK }).catch((e: unknown) => e);
    // Node opens files on its thread pool: keep every thread busy while the answer arrives.
    const busy = Array.from({ length: 4 }, () => new Promise((resolve) => crypto.pbkdf2('x', 'y', 200000, 64, 'sha512', resolve)));
    expect(await transfer).toBeInstanceOf(TransferError);
    // A file open that was queued behind the hashing may finish only after the transfer has
    // failed. Counting before the threads are free could miss a file created that late.
    await Promise.all(busy);
    expect(await filesLeft()).toBe(before);
  });

  it('passes on at most one report per fifth, also for a body of unknown length', async () => {
    for (const route of ['media', 'chunked']) {
      const reports: [number, number][] = [];
      await fileDownloader.download(`${server.base}/${route}/p.mp4`, {
        reportCount: 5,
        onProgress: (received, total) => reports.push([received, total]),
      });
      const fifths = reports.map(([received, total]) => Math.floor((received / total) * 5));
      // report gives a total of zero or less the step 0, which is never passed on. A caller can
      // therefore divide by total without checking it.
      expect(reports.every(([, total]) => total > 0)).toBe(true);
      expect(new Set(fifths).size).toBe(fifths.length);
      expect(reports.at(-1)).toEqual([mediaBody().length, mediaBody().length]);
    }
  });

  it('keeps the extension of the fetched address', async () => {
    // The query is cut off before the extension is looked for, so "clip-720.mp4?token=1" gives
    // ".mp4". Only the extension is taken over: the rest of the name is the prefix and a
    // hexadecimal task name.
    const file = await fileDownloader.download(`${server.base}/media/clip-720.mp4?token=1`, { reportCount: 5 });
    expect(path.basename(file)).toMatch(/^ReactNativeBlobUtilTmp_[0-9a-f]+\.mp4$/);
    const bare = await fileDownloader.download(`${server.base}/media/clip`, { reportCount: 5 });
    expect(path.basename(bare)).toMatch(/^ReactNativeBlobUtilTmp_[0-9a-f]+$/);
  });

  it('keeps downloads out of the iCloud backup on iOS', async () => {
    // The double's list is shared by the whole test file and earlier downloads may have added to
    // it. It is emptied in place because the imported binding cannot be reassigned.
    excludedFromBackup.length = 0;
    const file = await fileDownloader.download(`${server.base}/media/backup.mp4`, { reportCount: 5 });
    expect(excludedFromBackup).toEqual(Platform.OS === 'ios' ? [file] : []);
  });

  it('fails when the server cannot be reached', async () => {
    // A refused connection is transient and leaves no bytes, so the failure count is never reset:
    // three attempts with two waits of 5 ms between them, then the error.
    const failure = await fileDownloader.download('http://127.0.0.1:9/none.mp4', { reportCount: 5, ...QUICK }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
  });

  it.each(['file:///etc/passwd', '/etc/passwd', 'content://x', ''])('refuses to fetch %j', async (url) => {
    // The address is checked first, before the storage folder is created or a request is made.
    // download is async, so the refusal arrives as a rejection and not as a synchronous throw.
    await expect(fileDownloader.download(url, { reportCount: 5 })).rejects.toBeInstanceOf(TransferError);
  });

  it('removes only files of its own storage', async () => {
    const file = await fileDownloader.download(`${server.base}/media/b.mp4`, { reportCount: 5 });
    const outside = path.join(ReactNativeBlobUtil.fs.dirs.DocumentDir, 'keep.txt');
    fs.writeFileSync(outside, 'mine');
    const storage = path.dirname(file);

    // Ownership is decided on the text of the path, without resolving "..". The last two paths
    // start inside the storage folder, but what stands before their final slash is not that
    // folder, so they are refused. The empty path is turned down before it is taken apart.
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

describe('downloads after the app container has moved (an iOS update)', () => {
  // The downloader reads DocumentDir anew on each call, so assigning to it here takes effect at
  // once. It has to be put back after each test because the other groups use the same object.
  const dirs = ReactNativeBlobUtil.fs.dirs as { DocumentDir: string };
  const original = dirs.DocumentDir;
  afterEach(() => {
    dirs.DocumentDir = original;
  });

  /** Moves the document folder to a new container, as an update does, and gives the old path of `file`. */
  function moveContainer(file: string) {
    const container = fs.mkdtempSync(path.join(os.tmpdir(), 'novaru-container-'));
    // The folder keeps its own name in the new container. A stored path is recognised by its
    // ending, from the document folder's name onwards, so a renamed folder would make the old path
    // foreign.
    const documents = path.join(container, path.basename(original));
    fs.cpSync(original, documents, { recursive: true });
    // On Android the downloads lie directly in the document folder, so just the file is deleted.
    // On iOS their subfolder goes as a whole, and the next download creates it again if it is
    // missing.
    fs.rmSync(path.dirname(file) === original ? file : path.dirname(file), { recursive: true, force: true });
    dirs.DocumentDir = documents;
    return file;
  }

  it('finds a file again by its name under the current folder, to play and to remove', async () => {
    const stored = moveContainer(await fileDownloader.download(`${server.base}/media/moved.mp4`, { reportCount: 5 }));
    expect(fs.existsSync(stored)).toBe(false);
    const current = (await fileDownloader.listFiles()).find((f) => path.basename(f) === path.basename(stored))!;
    // The part below the document folder stays the same: the bare name on Android,
    // "ReactNativeBlobUtil_tmp/" and the name on iOS.
    expect(current).toBe(path.join(dirs.DocumentDir, path.relative(original, stored)));

    expect(fileDownloader.ownsFile(stored)).toBe(true);
    // resolvePlayableUri sets "/private" aside before it looks at the path and puts it back in
    // front of the path it finds, so the prefix must come out unchanged.
    const prefix = Platform.OS === 'ios' ? 'file:///private' : 'file://';
    expect(await fileDownloader.resolvePlayableUri(`${prefix}${stored}`)).toBe(`${prefix}${current}`);
    // A file still where the record says is played from there.
    expect(await fileDownloader.resolvePlayableUri(`${prefix}${current}`)).toBe(`${prefix}${current}`);

    await fileDownloader.removeFile(stored);
    expect(fs.existsSync(current)).toBe(false);
  });

  it('does not take a file of that name in any other folder for its own', async () => {
    const file = await fileDownloader.download(`${server.base}/media/own.mp4`, { reportCount: 5 });
    // The name has the downloader's form and the folder does not end like the storage folder. Both
    // must fit before a file is owned, and an address that is not owned is returned as it came.
    const elsewhere = path.join(os.tmpdir(), 'somewhere', path.basename(file));
    expect(fileDownloader.ownsFile(elsewhere)).toBe(false);
    await expect(fileDownloader.removeFile(elsewhere)).rejects.toThrow();
    expect(await fileDownloader.resolvePlayableUri(`file://${elsewhere}`)).toBe(`file://${elsewhere}`);
    expect(fs.existsSync(file)).toBe(true);
  });
});

describe('storage use and room for a download (fs.df as each platform answers it)', () => {
  // Copied while the tests are being collected, before one of them changes the shared figures, so
  // that afterEach can put them back.
  const space = { ...deviceSpace };
  beforeEach(async () => {
    // An unreadable free space is logged as a diagnostic line.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The tests of this group expect exact figures, such as 0 bytes used or no file left, so
    // downloads of earlier groups have to go first.
    for (const file of await fileDownloader.listFiles()) await fileDownloader.removeFile(file);
  });
  afterEach(() => {
    Object.assign(deviceSpace, space);
    jest.restoreAllMocks();
  });

  /** What df must say is free for `usable` bytes to be usable (Android keeps its low-storage mark). */
  const dfFreeFor = (usable: number) =>
    Platform.OS === 'ios' ? usable : usable + Math.min(deviceSpace.total * 0.05, 500 * 1024 * 1024);

  it('adds up the sizes of its own files and reads the free space (on Android what an app may use of it)', async () => {
    Object.assign(deviceSpace, { free: 23e9, total: 64e9 });
    // 5 % of 64e9 is 3.2e9, more than 500 MiB (524,288,000 bytes), so the smaller mark is taken
    // off: 22,475,712,000 bytes remain usable.
    const usable = Platform.OS === 'ios' ? 23e9 : 23e9 - 500 * 1024 * 1024;
    expect(await fileDownloader.storageUse()).toEqual({ used: 0, free: usable });
    await fileDownloader.download(`${server.base}/media/one.mp4`, { reportCount: 5 });
    await fileDownloader.download(`${server.base}/media/two.mp4`, { reportCount: 5 });
    expect(await fileDownloader.storageUse()).toEqual({ used: 2 * mediaBody().length, free: usable });
  });

  it.each([
    // A small volume keeps 5 % of it; a large one 500 MiB.
    [2e9, 8e9, 2e9 - 0.4e9],
    [23e9, 64e9, 23e9 - 500 * 1024 * 1024],
    [100e6, 8e9, 0],
  ])('on Android, %p bytes free of %p leave %p usable', (free, total, usable) => {
    // In the last row the mark is 0.4e9 and only 0.1e9 is free. The difference is negative and is
    // raised to 0.
    expect(androidUsableSpace(free, total)).toBe(usable);
  });

  it('refuses a body announced larger than the free space when its answer arrives, and leaves no file', async () => {
    // One byte less than the body needs, the narrowest case that must be refused.
    Object.assign(deviceSpace, { free: dfFreeFor(mediaBody().length - 1) });
    const reports: number[] = [];
    const failure = await fileDownloader
      .download(`${server.base}/media/big.mp4`, { reportCount: 5, onProgress: (received) => reports.push(received) })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoRoomError);
    // download passes a TransferError on unchanged and wraps other errors in a new one. Being a
    // subclass is what lets NoRoomError keep its needed and free fields on the way out.
    expect(failure).toBeInstanceOf(TransferError);
    expect(failure).toMatchObject({ needed: mediaBody().length, free: mediaBody().length - 1 });
    // Where the length is learnt from the progress events, the room is checked before the event is
    // reported, so the caller hears of no progress there either.
    expect(reports).toEqual([]);
    expect(await filesLeft()).toBe(0);
  });

  it.each([
    ['exactly fits', 'media', () => ({ free: dfFreeFor(mediaBody().length) })],
    ['has no announced length', 'chunked', () => ({ free: 1 })],
    ['meets a free space that cannot be read', 'media', () => ({ free: 1, failing: true })],
  ])('fetches a body that %s', async (_case, route, room) => {
    // The rows hold functions so that dfFreeFor reads the device's total when the test runs, not
    // when the table is built. Without an announced length, or without a readable free space,
    // there is nothing to compare and the body is fetched.
    Object.assign(deviceSpace, room());
    const file = await fileDownloader.download(`${server.base}/${route}/fits.mp4`, { reportCount: 5 });
    expect(fs.readFileSync(file).equals(mediaBody())).toBe(true);
  });

  it('gives no free space when df fails', async () => {
    Object.assign(deviceSpace, { failing: true });
    // A failing df is caught where the free space is read, so the sum of the file sizes is still
    // returned.
    expect(await fileDownloader.storageUse()).toEqual({ used: 0, free: undefined });
  });
});

describe('file downloader over a bad network (the double as the library behaves on each platform)', () => {
  let flaky: MediaServer;
  beforeAll(async () => {
    flaky = await startMediaServer();
  });
  afterAll(() => flaky.close());
  beforeEach(async () => {
    for (const file of await fileDownloader.listFiles()) await fileDownloader.removeFile(file);
  });

  // The server's ranges and requests are parallel lists: the entry at one index belongs to the
  // same request in both. A request without a Range header has an empty string there.
  const rangesOf = (route: string) => flaky.ranges.filter((_, i) => flaky.requests[i].startsWith(route));
  // "bytes=20000-" gives 20000, and a request without a Range counts as starting at 0.
  const offsetsOf = (route: string) => rangesOf(route).map((range) => Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0));
  const sidecars = (beside: string) => fs.readdirSync(path.dirname(beside)).filter((n) => n.startsWith('novaru-part-'));

  it('goes on after each dropped connection (Android: asking for the rest with a Range), and the reports stay true', async () => {
    const reports: [number, number][] = [];
    // The double's list of configs keeps growing, so the length beforehand marks where this
    // transfer's attempts begin.
    const configsBefore = fetchConfigs.length;
    const route = `/cut/${Platform.OS}.mp4`;
    const file = await fileDownloader.download(`${flaky.base}${route}?n=2`, {
      reportCount: 5,
      onProgress: (received, total) => reports.push([received, total]),
      ...QUICK,
    });
    expect(fs.readFileSync(file).equals(mediaBody())).toBe(true);
    const offsets = offsetsOf(route);
    const configs = fetchConfigs.slice(configsBefore);
    // Two cut answers and the one that completes the file. Where a cut leaves no bytes the failure
    // count is not reset, so the two waits of QUICK allow exactly these three attempts.
    expect(offsets).toHaveLength(3);
    if (Platform.OS === 'android') {
      expect(offsets[1]).toBeGreaterThan(0);
      expect(offsets[2]).toBeGreaterThan(offsets[1]);
      // The first attempt writes a new file, the later ones append to it.
      expect(configs.map((c) => c.overwrite)).toEqual([true, false, false]);
    } else {
      // iOS's background session keeps a task's bytes to itself until it has finished: a cut
      // task leaves nothing to go on from, and the next one fetches the whole file.
      expect(offsets).toEqual([0, 0, 0]);
      expect(configs.map((c) => c.overwrite)).toEqual([true, true, true]);
    }
    for (const config of configs) {
      expect(config.timeout).toBe(QUICK.silenceMs);
      // iOS: a background URL session, which goes on while the app is suspended.
      expect(config.IOSBackgroundTask).toBe(Platform.OS === 'ios' ? true : undefined);
    }
    // Of the whole body, never going back, the last one at its end.
    const shares = reports.map(([received, total]) => [received / total, total]);
    // A resumed attempt counts only the bytes it fetches itself, so transfer adds the offset and
    // reports against the full length: 10 bytes after an offset of 40 in a body of 100 become 50
    // of 100.
    expect(shares.every(([, total]) => total === mediaBody().length)).toBe(true);
    // The last step reported is kept from one attempt to the next, so an attempt that starts again
    // at 0 stays silent until it passes that step.
    expect(shares.map(([share]) => share)).toEqual([...shares.map(([share]) => share)].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([mediaBody().length, mediaBody().length]);
    expect(sidecars(file)).toEqual([]);
  });

  it.each([
    // iOS: the session's idle timeout ends it; Android: the library sets no read timeout for
    // file downloads, the adapter gives up on the silence itself.
    ['a connection that goes silent', '/silent/s.mp4', mediaBody()],
    ['a busy server (503)', '/busy/b.mp4', mediaBody()],
    ['a server that ignores Range', '/norange/n.mp4', mediaBody()],
    ['a file changed on the server since the first bytes', '/changed/c.mp4', changedBody()],
  ])('ends with the whole file after %s', async (_case, route, expected) => {
    const file = await fileDownloader.download(flaky.base + route.replace('.mp4', `-${Platform.OS}.mp4`), {
      reportCount: 5,
      ...QUICK,
    });
    // A whole answer to a Range request must not end up behind the bytes already there. It counts
    // as a changed file: the part is deleted and the next attempt asks without a Range.
    expect(fs.readFileSync(file).equals(expected)).toBe(true);
    // Each attempt and each restart writes to the same path, so no second file may remain.
    expect(await fileDownloader.listFiles()).toEqual([file]);
  });

  it('fails at once on a captive portal\'s page and keeps no file', async () => {
    const before = flaky.requests.length;
    const failure = await fileDownloader.download(`${flaky.base}/portal/p.mp4`, { reportCount: 5, ...QUICK }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
    // iOS's background session tells no Content-Type: the page is known by its first bytes.
    expect((failure as Error).message).toMatch(Platform.OS === 'ios' ? /something other than a video/ : /"text\/html" instead of a video/);
    // A page instead of a video is fatal, so the waits that QUICK would still allow are not used.
    expect(flaky.requests.length - before).toBe(1);
    expect(await filesLeft()).toBe(0);
  });

  it('goes on while the app is suspended (iOS: its background session)', async () => {
    const route = `/slow/suspended-${Platform.OS}.mp4`;
    const files: string[] = [];
    // onFile tells the path as soon as the first attempt has started, which lets the loop below
    // watch the file while the transfer is still running.
    const transfer = fileDownloader.download(flaky.base + route, { reportCount: 5, onFile: (f) => files.push(f), ...QUICK });
    // Waits until the first bytes are on disk, for at most 200 rounds of 5 ms, so that the
    // suspension falls in the middle of the transfer.
    for (let i = 0; i < 200 && !(files[0] && fs.existsSync(files[0]) && fs.statSync(files[0]).size > 0); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    suspendApp();
    const file = await transfer;
    expect(fs.readFileSync(file).equals(mediaBody())).toBe(true);
    // One request: nothing had to be fetched again.
    expect(rangesOf(route)).toEqual(['']);
  });

  it('at the next start goes on from the file an earlier run left, asking only for the rest', async () => {
    const url = `${flaky.base}/media/resumed-${Platform.OS}.mp4`;
    // What a run that the system ended leaves: the first bytes, and what they are checked by.
    const first = await fileDownloader.download(`${flaky.base}/media/seed-${Platform.OS}.mp4`, { reportCount: 5 });
    fs.writeFileSync(first, mediaBody().subarray(0, 20000));
    // A finished download has already deleted its own "novaru-part-" file, so one is written by
    // hand. Its name must be built from the file's name in just this way, and its url must equal
    // the address asked for, or the part is thrown away and a new file begun.
    const name = path.basename(first);
    const sidecar = path.join(path.dirname(first), `novaru-part-${name}.json`);
    fs.writeFileSync(sidecar, JSON.stringify({ url, total: mediaBody().length, etag: `"a-${mediaBody().length}"` }));

    const file = await fileDownloader.download(url, { reportCount: 5, resumeFrom: first, ...QUICK });
    // The part is completed in place, so a path recorded by the earlier run stays valid.
    expect(file).toBe(first);
    expect(fs.readFileSync(file).equals(mediaBody())).toBe(true);
    // The offset is the size of the file on disk, here the 20000 bytes written above.
    expect(rangesOf(new URL(url).pathname)).toEqual(['bytes=20000-']);
    expect(fs.existsSync(sidecar)).toBe(false);
  });
});
