/**
 * P2: from the tap on a profile to the home hero's picture painted, against a raw fetch of the same
 * home page answer followed by the same hero picture, from the same page.
 */
import type { Browser, Page } from 'playwright-core';

import { nthPicture, openApp, signIn } from './session';
import { traced, type TraceOptions, type TraceTop } from './trace';

export interface StartSample {
  /** Milliseconds from the tap to the first frame with the hero picture loaded in the document. */
  app: number;
  /** Milliseconds for the home page request plus the hero picture request, back to back. */
  floor: number;
  /** Requests the app made between the tap and the hero, in order. */
  requests: string[];
  /** Milliseconds after the tap: the home request sent and answered, the hero picture sent and in. */
  phases: { homeSent: number; homeAnswered: number; heroSent: number; heroIn: number };
  /** Of a traced run: where the time between the tap and the hero went. */
  trace?: TraceTop;
}

/** User Timing marks the page sets at the tap and at the hero's frame, where a trace is cut. */
export const START_MARKS = { start: 'bench-tap', end: 'bench-hero' };

interface HomeAnswer {
  data: { editor_picks: { thumbs: unknown }[] };
}

/**
 * Starts watching the page: the time of the next pointer press, and of the hero picture's first
 * frame. `__bench.seen` settles at that frame, so the runner waits on it without polling from the
 * page (a first `waitForFunction` would install Playwright's script in the page's world in the
 * middle of the measured stretch).
 */
function watchHero(heroUrl: string | null) {
  let seen = () => undefined as void;
  const w = window as unknown as {
    __bench: { tap: number | null; hero: number | null; seen: Promise<void> };
  };
  w.__bench = { tap: null, hero: null, seen: new Promise<void>((resolve) => (seen = resolve)) };
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (w.__bench.tap === null) {
        w.__bench.tap = e.timeStamp;
        performance.mark('bench-tap');
      }
    },
    { capture: true },
  );
  const frame = () => {
    const imgs = document.querySelectorAll<HTMLImageElement>('[data-testid="editor-pick-hero"] img');
    for (const img of imgs) {
      if ((heroUrl === null || img.src === heroUrl) && img.complete && img.naturalWidth > 0) {
        // The frame being produced now is the first that can show the picture.
        w.__bench.hero = performance.now();
        performance.mark('bench-hero');
        seen();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function rawHomeAndHero(page: Page, url: string, headers: Record<string, string>): Promise<number> {
  return page.evaluate(
    async ({ url, headers }) => {
      const t0 = performance.now();
      const answer = await fetch(url, { headers, cache: 'no-store' });
      const body = (await answer.json()) as HomeAnswer;
      const thumbs = body.data.editor_picks[0].thumbs as Record<string, string>;
      const hero = Object.values(thumbs)[6];
      const picture = await fetch(hero, { cache: 'no-store' });
      await picture.blob();
      return performance.now() - t0;
    },
    { url, headers },
  );
}

/**
 * One start. With `trace`, the run is traced (its timings are then not representative) and the
 * sample carries the trace's costliest phases and functions; `trace.distDir` is the served export.
 */
export async function measureStart(
  browser: Browser,
  baseURL: string,
  trace?: TraceOptions,
  cpu = 1,
): Promise<StartSample> {
  const session = await openApp(browser, baseURL);
  try {
    const { page } = session;
    await signIn(page, 'viewer', 'viewer123');
    // From the tap on, the app and its floor run at the CPU speed asked for.
    if (cpu !== 1)
      await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });

    const requests: string[] = [];
    page.on('request', (r) => {
      requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));

    await page.evaluate(watchHero, null);
    const tapToHero = async () => {
      await page.getByTestId('profile-tile-0').click();
      await within(
        30_000,
        'the hero picture did not show',
        page.evaluate(() => (window as unknown as { __bench: { seen: Promise<void> } }).__bench.seen),
      );
    };
    let top: TraceTop | undefined;
    if (trace) top = (await traced(page, START_MARKS, trace, tapToHero)).top;
    else await tapToHero();
    const answer = await homeAnswer;
    const headers = await answer.request().allHeaders();
    const home = {
      url: answer.url(),
      headers: Object.fromEntries(
        Object.entries(headers).filter(([k]) => ['authorization', 'accept', 'content-type'].includes(k)),
      ),
    };
    const heroUrl = nthPicture(((await answer.json()) as HomeAnswer).data.editor_picks[0]?.thumbs, 7);
    if (!heroUrl) throw new Error('the home page has no hero picture');
    const { tap, hero } = await page.evaluate(
      () => (window as unknown as { __bench: { tap: number; hero: number } }).__bench,
    );
    // The watcher accepted any loaded hero picture; make sure it was the answer's.
    const shown = await page.locator('[data-testid="editor-pick-hero"] img').first().getAttribute('src');
    if (shown !== heroUrl) throw new Error(`the hero shows ${shown}, the answer names ${heroUrl}`);
    const phases = await page.evaluate(
      ({ tap, homeUrl, heroUrl }) => {
        const entry = (url: string) =>
          performance.getEntriesByType('resource').find((e) => e.name === url && e.startTime >= tap) as
            PerformanceResourceTiming | undefined;
        const home = entry(homeUrl);
        const hero = entry(heroUrl);
        return {
          homeSent: (home?.startTime ?? NaN) - tap,
          homeAnswered: (home?.responseEnd ?? NaN) - tap,
          heroSent: (hero?.startTime ?? NaN) - tap,
          heroIn: (hero?.responseEnd ?? NaN) - tap,
        };
      },
      { tap, homeUrl: home.url, heroUrl },
    );
    const upToHero = requests.slice(0, requests.findIndex((r) => r.endsWith(new URL(heroUrl).pathname)) + 1);

    // The floor runs once the page has finished drawing the rest of the home page, so that the
    // app's own work does not hold up the fetches' callbacks.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const floor = await rawHomeAndHero(page, home.url, home.headers);
    if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join('; ')}`);
    return { app: hero - tap, floor, requests: upToHero, phases, trace: top };
  } finally {
    await session.close();
  }
}

/**
 * The same wait in the bare navigator shell (bench/fixture-shell): from the tap on its one button
 * to the hero picture's first frame; its floor is the same raw fetches from the same page.
 */
export async function measureShell(
  browser: Browser,
  baseURL: string,
  cpu = 1,
): Promise<{ app: number; floor: number }> {
  const session = await openApp(browser, baseURL);
  try {
    const { page } = session;
    await page.getByTestId('profile-tile-0').waitFor();
    if (cpu !== 1)
      await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
    await page.evaluate(watchHero, null);
    await page.getByTestId('profile-tile-0').click();
    await within(
      30_000,
      'the shell drew no hero picture',
      page.evaluate(() => (window as unknown as { __bench: { seen: Promise<void> } }).__bench.seen),
    );
    const { tap, hero } = await page.evaluate(
      () => (window as unknown as { __bench: { tap: number; hero: number } }).__bench,
    );
    const answer = await homeAnswer;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const floor = await rawHomeAndHero(page, answer.url(), {
      accept: 'application/json',
      'content-type': 'application/json',
    });
    if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join('; ')}`);
    return { app: hero - tap, floor };
  } finally {
    await session.close();
  }
}
