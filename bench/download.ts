/**
 * P4 and P5: a 256 MiB movie file through the app's web downloader, on the real road (home hero →
 * Info → details → "Download" until the control shows "Downloaded"), against `curl` of the same
 * address as throughput; and the page's JavaScript heap growth while the transfer runs, against a
 * bare streaming fetch of the same address into the same kind of file, in the same page.
 *
 * Each run uses its own on-disk browser profile, so the app's files go to a real disk as curl's do.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/browser';
import { signIn, VIEWPORT } from './session';

export const BENCH_MIB = 256;
const MIB = 1024 * 1024;

export interface DownloadSample {
  /** MiB/s from the tap on "Download" to the control showing "Downloaded". */
  app: number;
  /** MiB/s of the same request alone, from the browser's resource timing. */
  appTransfer: number;
  /** Milliseconds from the tap to the request, and from the last byte to "Downloaded". */
  beforeRequest: number;
  afterLastByte: number;
  curl: number;
  /** MiB/s of a bare streaming fetch into a private file, in the same page. */
  bare: number;
  /** JS heap growth over the level before the tap, in MiB: the highest sample while the transfer ran. */
  heapGrowth: number;
  bareHeapGrowth: number;
  /** The same for array buffer contents (chunks not yet collected). */
  buffersGrowth: number;
  bareBuffersGrowth: number;
  /** The same two growths of the page alone, without its workers. */
  pageHeapGrowth: number;
  pageBuffersGrowth: number;
  /** JS heap and array buffers left after the transfer and a garbage collection, over the level before, in MiB. */
  heapLeft: number;
  buffersLeft: number;
  fileBytes: number;
  url: string;
}

interface HeapSample {
  /** The V8 heap in use (what DevTools shows as the JS heap). */
  used: number;
  /** Array buffer contents held outside that heap (fetched chunks live here until collected). */
  buffers: number;
  /** The same two of the page alone. */
  pageUsed: number;
  pageBuffers: number;
}

type RawHeap = { usedSize: number; backingStorageSize?: number };

/**
 * The JavaScript heaps of the page and of its workers (the app's transfers run in one), reached
 * through the page's DevTools session: each worker is attached as it starts and asked in turn.
 */
async function appHeaps(cdp: CDPSession) {
  const workers = new Set<string>();
  const answers = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.add(e.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (e) => {
    if (e.sessionId) workers.delete(e.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown };
    if (message.id === undefined) return;
    answers.get(message.id)?.(message.result ?? {});
    answers.delete(message.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      answers.set(id, resolve);
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => {
          answers.delete(id);
          resolve({});
        });
      // A worker that goes away meanwhile answers nothing.
      setTimeout(() => {
        if (answers.delete(id)) resolve({});
      }, 2000);
    });
  const add = (total: HeapSample, h: RawHeap) => {
    total.used += h.usedSize ?? 0;
    total.buffers += h.backingStorageSize ?? 0;
  };
  return {
    async sample(): Promise<HeapSample> {
      const page = (await cdp.send('Runtime.getHeapUsage')) as RawHeap;
      const total = {
        used: 0,
        buffers: page.backingStorageSize === undefined ? NaN : 0,
        pageUsed: page.usedSize,
        pageBuffers: page.backingStorageSize ?? NaN,
      };
      add(total, page);
      const each = await Promise.all([...workers].map((w) => inWorker(w, 'Runtime.getHeapUsage')));
      for (const h of each as RawHeap[]) add(total, h);
      return total;
    },
    async collect() {
      await cdp.send('HeapProfiler.collectGarbage');
      await Promise.all([...workers].map((w) => inWorker(w, 'HeapProfiler.collectGarbage')));
    },
  };
}

type Heaps = Awaited<ReturnType<typeof appHeaps>>;

/** The JavaScript heaps sampled every `everyMs` until stopped. */
function sampleHeap(heaps: Heaps, everyMs: number) {
  const samples: HeapSample[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      samples.push(await heaps.sample());
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return {
    samples,
    async stop() {
      running = false;
      await loop;
      return samples;
    },
  };
}

async function heapNow(heaps: Heaps): Promise<HeapSample> {
  await heaps.collect();
  return heaps.sample();
}

export function curlThroughput(url: string, dir: string): Promise<number> {
  const out = path.join(dir, 'curl.bin');
  return new Promise((resolve, reject) => {
    execFile('curl', ['-s', '-f', '-o', out, '-w', '%{time_total} %{size_download}', url], (err, stdout) => {
      rmSync(out, { force: true });
      if (err) return reject(err);
      const [seconds, bytes] = stdout.trim().split(' ').map(Number);
      if (bytes !== BENCH_MIB * MIB) return reject(new Error(`curl got ${bytes} bytes`));
      resolve(bytes / MIB / seconds);
    });
  });
}

/** Streams the address into a new private file chunk by chunk, as a downloader at its barest would. */
function bareDownload(url: string) {
  return (async () => {
    const t0 = performance.now();
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(`bench-${Date.now()}`, { create: true });
    const writable = await handle.createWritable();
    const response = await fetch(url, { cache: 'no-store' });
    const reader = response.body!.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
      bytes += value.byteLength;
    }
    await writable.close();
    const ms = performance.now() - t0;
    await root.removeEntry(handle.name);
    return { bytes, ms };
  })();
}

/** Starts watching: the time of the next pointer press, and of the first frame showing "Downloaded". */
function watchDone() {
  const w = window as unknown as { __bench: { tap: number | null; done: number | null } };
  w.__bench = { tap: null, done: null };
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (w.__bench.tap === null) w.__bench.tap = e.timeStamp;
    },
    { capture: true },
  );
  const frame = () => {
    const slots = document.querySelectorAll('[data-testid="movie-download-slot"]');
    const slot = slots[slots.length - 1];
    if (w.__bench.tap !== null && slot?.querySelector('[aria-label="Downloaded"]')) {
      w.__bench.done = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function storedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = (await root.getDirectoryHandle('novaru-downloads')) as unknown as {
      values(): AsyncIterableIterator<FileSystemFileHandle>;
    };
    let total = 0;
    for await (const h of folder.values()) total += (await h.getFile()).size;
    return total;
  });
}

export async function measureDownload(baseURL: string): Promise<DownloadSample> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-bench-profile-'));
  const context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
    ...chromiumLaunchOptions(),
    baseURL,
    viewport: VIEWPORT,
  });
  try {
    context.setDefaultTimeout(30_000);
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await signIn(page, 'viewer', 'viewer123');
    const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
    await page.getByTestId('profile-tile-0').click();
    const home = (await (await homeAnswer).json()) as { data: { editor_picks: { files: string[] }[] } };
    const file = home.data.editor_picks[0]?.files?.[0] ?? '';
    if (!file.includes(`/media/blob/${BENCH_MIB}.mp4`))
      throw new Error(`the hero's file is ${file}, not the ${BENCH_MIB} MiB blob`);
    const hero = page.getByTestId('editor-pick-hero');
    await hero.getByRole('button', { name: 'Info' }).click();
    const slot = page.getByTestId('details-screen').last().getByTestId('movie-download-slot');
    const button = slot.getByRole('button', { name: 'Download', exact: true });
    await button.waitFor();
    await page.waitForLoadState('networkidle');

    // One bare stream first, not counted: the first 256 MiB through a page warms its garbage
    // collector's limits, which would otherwise count against whichever transfer came first.
    const cdp = await context.newCDPSession(page);
    const heaps = await appHeaps(cdp);
    await page.evaluate(bareDownload, file.replace(/\.mp4$/, '-720.mp4'));

    const transfer = page.waitForRequest(
      (r) => r.url().includes('/media/blob/') && r.resourceType() === 'fetch',
    );
    const before = await heapNow(heaps);
    await page.evaluate(watchDone);
    const heap = sampleHeap(heaps, 50);
    await button.click();
    const request = await transfer;
    const url = request.url();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { done: number | null } }).__bench.done !== null,
      undefined,
      { timeout: 600_000, polling: 100 },
    );
    const samples = await heap.stop();
    const { tap, done } = await page.evaluate(
      () => (window as unknown as { __bench: { tap: number; done: number } }).__bench,
    );
    // The request's own timing, from the browser's network events: a transfer that runs in a
    // worker leaves no resource timing entry in the page.
    const response = await request.response();
    await Promise.race([response?.finished(), new Promise((r) => setTimeout(r, 5000))]);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const t = request.timing();
    const timing = { start: t.startTime - origin, end: t.startTime - origin + t.responseEnd };
    const transferMs = timing.end - timing.start;
    const fileBytes = await storedBytes(page);
    if (fileBytes !== BENCH_MIB * MIB) throw new Error(`the app stored ${fileBytes} bytes`);
    const after = await heapNow(heaps);

    // The bare stream in the same page, sampled the same way.
    const bareBefore = await heapNow(heaps);
    const bareHeap = sampleHeap(heaps, 50);
    const bare = await page.evaluate(bareDownload, url);
    const bareSamples = await bareHeap.stop();
    if (bare.bytes !== BENCH_MIB * MIB) throw new Error(`the bare stream got ${bare.bytes} bytes`);

    const curl = await curlThroughput(url, dir);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const peak = (list: HeapSample[], base: HeapSample, key: keyof HeapSample) =>
      Math.max(0, ...list.map((s) => s[key] - base[key])) / MIB;
    return {
      app: BENCH_MIB / ((done - tap) / 1000),
      appTransfer: BENCH_MIB / (transferMs / 1000),
      beforeRequest: timing.start - tap,
      afterLastByte: done - timing.end,
      curl,
      bare: BENCH_MIB / (bare.ms / 1000),
      heapGrowth: peak(samples, before, 'used'),
      bareHeapGrowth: peak(bareSamples, bareBefore, 'used'),
      buffersGrowth: peak(samples, before, 'buffers'),
      pageHeapGrowth: peak(samples, before, 'pageUsed'),
      pageBuffersGrowth: peak(samples, before, 'pageBuffers'),
      bareBuffersGrowth: peak(bareSamples, bareBefore, 'buffers'),
      heapLeft: (after.used - before.used) / MIB,
      buffersLeft: (after.buffers - before.buffers) / MIB,
      fileBytes,
      url,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
