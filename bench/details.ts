/**
 * P8: from the tap on the home hero's "Info" to the first frame of the movie's details with its
 * title, "Watch Now" and its picture decoded, against the calls the app made for it (the same
 * addresses and headers, started together from the same page).
 * P9: from the tap on "Watch Now" to the player's first video frame presented, against a bare
 * video element playing the same file in the same page.
 * Each at the CPU speed given (CDP `Emulation.setCPUThrottlingRate`), floors included.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { openHome } from './session';
import { traced, type TraceOptions, type TraceTop } from './trace';

export interface DetailsSample {
  details: number;
  detailsFloor: number;
  player: number;
  playerFloor: number;
  /** The calls the app made between the tap and the details' frame. */
  calls: string[];
  /** Of a traced run: where the time between the tap and the details' frame went. */
  trace?: TraceTop;
  /** Of a traced run: where the time between "Watch Now" and the first frame went. */
  playerTrace?: TraceTop;
}

/** User Timing marks the page sets at the tap on "Info" and at the details' frame, where a trace is cut. */
export const DETAILS_MARKS = { start: 'bench-info-tap', end: 'bench-details' };

/** User Timing marks the page sets at the tap on "Watch Now" and at the player's first frame. */
export const PLAYER_MARKS = { start: 'bench-tap', end: 'bench-frame' };

interface Bench {
  tap: number | null;
  done: number | null;
  seen: Promise<void>;
}

/** Watches for the next pointer press and then for the frame where `ready()` first holds. */
function watch({
  kind,
  title,
  marks,
}: {
  kind: 'details' | 'player';
  title: string;
  marks: { start: string; end: string };
}) {
  let seen = () => undefined as void;
  const w = window as unknown as { __bench: Bench };
  w.__bench = { tap: null, done: null, seen: new Promise<void>((resolve) => (seen = resolve)) };
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (w.__bench.tap === null) {
        w.__bench.tap = e.timeStamp;
        performance.mark(marks.start);
      }
    },
    { capture: true },
  );
  const visible = (el: Element | null | undefined) => {
    if (!el) return false;
    const r = (el as HTMLElement).getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const detailsReady = () => {
    const screen = Array.from(document.querySelectorAll('[data-testid="details-screen"]')).pop();
    if (!screen) return false;
    const heading = Array.from(screen.querySelectorAll('[role="heading"]')).find(
      (h) => h.textContent === title,
    );
    const watchNow = screen.querySelector('[aria-label="Watch Now"]');
    const img = screen.querySelector<HTMLImageElement>('[data-testid="details-picture"] img');
    return visible(heading) && visible(watchNow) && !!img && img.complete && img.naturalWidth > 0;
  };
  let video: HTMLVideoElement | null = null;
  const frame = () => {
    if (w.__bench.tap !== null) {
      if (kind === 'details' && detailsReady()) {
        w.__bench.done = performance.now();
        performance.mark(marks.end);
        seen();
        return;
      }
      if (kind === 'player' && !video) {
        video = document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video');
        video?.requestVideoFrameCallback((now) => {
          w.__bench.done = now;
          seen();
        });
      }
    }
    if (kind === 'details' || !video) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Resolves once the page's main thread has been idle for five idle periods in a row, each with
 * most of its time left (at most 10 s): the work a screen does after its first frame is over.
 */
function quiet() {
  return new Promise<void>((resolve) => {
    let calm = 0;
    const until = performance.now() + 10_000;
    const tick = (deadline: IdleDeadline) => {
      calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
      if (calm >= 5 || performance.now() > until) resolve();
      else requestIdleCallback(tick);
    };
    requestIdleCallback(tick);
  });
}

const waitSeen = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.seen);
const elapsed = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    return (b.done ?? NaN) - (b.tap ?? NaN);
  });

function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function slowCpu(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * One road, home → details → player, measured at `cpu`× with its floors at the same speed. With
 * `trace.details`, the tap on "Info" up to the details' frame is traced, with `trace.player` "Watch
 * Now" up to the player's first frame (the run's timings are then not representative), and the
 * sample carries each trace's costliest phases and functions.
 */
export async function measureDetails(
  browser: Browser,
  baseURL: string,
  cpu: number,
  trace: { details?: TraceOptions; player?: TraceOptions } = {},
): Promise<DetailsSample> {
  const session = await openHome(browser, baseURL);
  try {
    const { page } = session;
    // The hero's first text is its title, which the details' heading repeats.
    const title = (
      await page.getByTestId('editor-pick-hero').locator('div[dir="auto"]').first().textContent()
    )?.trim();
    if (!title) throw new Error('the hero names no title');
    // The later screens' chunks are fetched while the page is idle, as a viewer's page would be.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await slowCpu(cdp, cpu);

    const calls: { url: string; headers: Record<string, string> }[] = [];
    const onRequest = (r: import('playwright-core').Request) => {
      if (['fetch', 'xhr', 'image'].includes(r.resourceType())) {
        void r.allHeaders().then((h) =>
          calls.push({
            url: r.url(),
            headers: Object.fromEntries(
              Object.entries(h).filter(([k]) => ['authorization', 'accept', 'content-type'].includes(k)),
            ),
          }),
        );
      }
    };
    page.on('request', onRequest);
    await page.evaluate(watch, { kind: 'details' as const, title, marks: DETAILS_MARKS });
    const tapToDetails = async () => {
      await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
      await within(30_000, 'the details did not show', waitSeen(page));
    };
    let top: TraceTop | undefined;
    if (trace.details) top = (await traced(page, DETAILS_MARKS, trace.details, tapToDetails)).top;
    else await tapToDetails();
    const details = await elapsed(page);
    page.off('request', onRequest);

    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    // The screen's later parts (lists drawing further cells in batches) are done before the floor.
    await page.evaluate(quiet);
    const detailsFloor = await page.evaluate(async (list) => {
      const t0 = performance.now();
      await Promise.all(
        list.map(async ({ url, headers }) => {
          const res = await fetch(url, { headers });
          await res.arrayBuffer();
        }),
      );
      return performance.now() - t0;
    }, calls);

    const source = page.waitForRequest((r) => r.resourceType() === 'media', { timeout: 30_000 });
    await page.evaluate(watch, { kind: 'player' as const, title, marks: PLAYER_MARKS });
    const watchNow = async () => {
      await page.getByTestId('details-screen').last().getByRole('button', { name: 'Watch Now' }).click();
      await within(30_000, 'the player showed no frame', waitSeen(page));
    };
    let playerTrace: TraceTop | undefined;
    if (trace.player) playerTrace = (await traced(page, PLAYER_MARKS, trace.player, watchNow)).top;
    else await watchNow();
    const player = await elapsed(page);
    const videoUrl = (await source).url();
    await page.waitForTimeout(500);

    const playerFloor = await page.evaluate(async (src) => {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:112px;z-index:99999';
      const t0 = performance.now();
      const first = new Promise<number>((resolve) => video.requestVideoFrameCallback((now) => resolve(now)));
      // The same file, not from the cache: the app's request was its first.
      video.src = `${src}${src.includes('?') ? '&' : '?'}bench=${Math.random()}`;
      document.body.appendChild(video);
      await video.play();
      const at = await first;
      video.remove();
      return at - t0;
    }, videoUrl);
    await slowCpu(cdp, 1);
    if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join('; ')}`);
    return {
      details,
      detailsFloor,
      player,
      playerFloor,
      calls: calls.map((c) => new URL(c.url).pathname),
      trace: top,
      playerTrace,
    };
  } finally {
    await session.close();
  }
}
