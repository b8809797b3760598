/**
 * P3: with the large catalogue, the row thumbnails mounted in the document as a share of the titles
 * the home page holds: at the home screen's first paint, and again after scrolling to the bottom of
 * the page and back to the top (thumbnails that left the window must be detached again).
 *
 * The floor is the share that a window of 7 screens implies: the rows that start within the visible
 * part plus 3 screens below it (the 3 screens above the top are empty), each holding the thumbnails
 * that start within its first 4 screen widths (visible part plus 3 screens to the right).
 */
import type { Browser } from 'playwright-core';

import { openApp, signIn } from './session';

interface Title {
  videoid: number;
}
interface HomeData {
  my_list?: Title[];
  recent?: Title[];
  trending?: Title[];
  featured?: Title[];
  videos_by_categories?: { video_categories?: { category_id: number; category_name: string }[] } & Record<
    string,
    unknown
  >;
}

/** The home page's rows in screen order, as title → number of titles. */
export function homeRows(home: HomeData): { title: string; length: number }[] {
  const rows: { title: string; length: number }[] = [];
  const add = (title: string, list: unknown) => {
    if (Array.isArray(list) && list.length > 0) rows.push({ title, length: list.length });
  };
  add('Watch List', home.my_list);
  add('Recently Added', home.recent);
  add('Trending', home.trending);
  add('Featured Movies', home.featured);
  const byCategory = home.videos_by_categories;
  for (const c of byCategory?.video_categories ?? [])
    add(c.category_name, byCategory?.[String(c.category_id)]);
  return rows;
}

export interface RowsSample {
  titles: number;
  firstPaint: number;
  /** Mounted once the page settled at the top, before scrolling. */
  settled: number;
  /** Most mounted at once on the way down. */
  peak: number;
  afterScroll: number;
  /** Thumbnails inside the 7-screen window at the top. */
  window: number;
  /** Thumbnails at least partly inside the visible part at the top. */
  visible: number;
  scrolledTo: number;
}

const COUNT = '[data-testid^="row-thumbnail-"]';

/** Counts thumbnails in the first frame that shows the home page's scroll. */
function watchFirstPaint(selector: string) {
  const w = window as unknown as { __bench: { firstPaint: number | null } };
  w.__bench = { firstPaint: null };
  const frame = () => {
    if (document.querySelector('[data-testid="home-scroll"]')) {
      w.__bench.firstPaint = document.querySelectorAll(selector).length;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Waits until the count of thumbnails stays the same for `quietMs`; gives that count. */
function settle({ selector, quietMs, maxMs }: { selector: string; quietMs: number; maxMs: number }) {
  return new Promise<number>((resolve) => {
    const start = performance.now();
    let last = -1;
    let since = start;
    const tick = () => {
      const n = document.querySelectorAll(selector).length;
      const now = performance.now();
      if (n !== last) {
        last = n;
        since = now;
      }
      if (now - since >= quietMs || now - start >= maxMs) resolve(n);
      else setTimeout(tick, 50);
    };
    tick();
  });
}

/**
 * The window floor and the visible count at the top, from the laid-out rows: each row's top and the
 * spacing of its first two thumbnails. Rows further down than the app laid out are taken to be as
 * tall as the last one it did.
 */
function windowAtTop({ rows, screens }: { rows: { title: string; length: number }[]; screens: number }) {
  const scroll = document.querySelector('[data-testid="home-scroll"]') as HTMLElement;
  const box = scroll.getBoundingClientRect();
  const height = scroll.clientHeight;
  const width = box.width;
  const around = (screens - 1) / 2;
  const bottom = scroll.scrollTop + height * (1 + around);
  const right = width * (1 + around);
  let inWindow = 0;
  let visible = 0;
  let lastTop = NaN;
  let lastPitch = NaN;
  let lastX0 = NaN;
  let lastThumbHeight = NaN;
  let step = NaN;
  for (const row of rows) {
    const el = document.querySelector(`[data-testid="thumbnail-row-${CSS.escape(row.title)}"]`);
    let top: number;
    let x0 = lastX0;
    let pitch = lastPitch;
    let thumbTop = NaN;
    if (el) {
      const thumbs = el.querySelectorAll('[data-testid^="row-thumbnail-"]');
      const r = el.getBoundingClientRect();
      top = r.top - box.top + scroll.scrollTop;
      if (!Number.isNaN(lastTop)) step = top - lastTop;
      const a = thumbs[0]?.getBoundingClientRect();
      const b = thumbs[1]?.getBoundingClientRect();
      if (a) {
        x0 = a.left - box.left;
        thumbTop = a.top - box.top + scroll.scrollTop;
        lastThumbHeight = a.height;
      }
      if (a && b) pitch = b.left - a.left;
    } else {
      top = lastTop + step;
    }
    lastTop = top;
    lastPitch = pitch;
    lastX0 = x0;
    if (Number.isNaN(thumbTop)) thumbTop = top;
    const across = (limit: number) => Math.min(row.length, Math.max(0, Math.ceil((limit - x0) / pitch)));
    if (thumbTop < bottom) inWindow += across(right);
    if (thumbTop < scroll.scrollTop + height && thumbTop + lastThumbHeight > scroll.scrollTop)
      visible += across(width);
  }
  return { window: inWindow, visible };
}

/** Scrolls the home page to its end in steps of half a screen, then back to the top; gives the peak count. */
function scrollDownAndBack(selector: string) {
  const scroll = document.querySelector('[data-testid="home-scroll"]') as HTMLElement;
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16)));
  return (async () => {
    let peak = 0;
    let stuck = 0;
    const started = performance.now();
    while (stuck < 30 && performance.now() - started < 120_000) {
      const before = scroll.scrollTop;
      scroll.scrollTop = before + scroll.clientHeight / 2;
      scroll.dispatchEvent(new Event('scroll'));
      await frame();
      peak = Math.max(peak, document.querySelectorAll(selector).length);
      // At the end the list may still be adding rows below: wait a little before giving up.
      stuck = scroll.scrollTop <= before + 1 ? stuck + 1 : 0;
    }
    const reached = scroll.scrollTop;
    while (scroll.scrollTop > 0) {
      scroll.scrollTop = Math.max(0, scroll.scrollTop - scroll.clientHeight / 2);
      scroll.dispatchEvent(new Event('scroll'));
      await frame();
      peak = Math.max(peak, document.querySelectorAll(selector).length);
    }
    return { peak, reached };
  })();
}

export async function measureRows(browser: Browser, baseURL: string): Promise<RowsSample> {
  const session = await openApp(browser, baseURL);
  try {
    const { page } = session;
    await signIn(page, 'viewer', 'viewer123');
    const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
    await page.evaluate(watchFirstPaint, COUNT);
    await page.getByTestId('profile-tile-0').click();
    const home = ((await (await homeAnswer).json()) as { data: HomeData }).data;
    const rows = homeRows(home);
    const titles = rows.reduce((s, r) => s + r.length, 0);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstPaint: number | null } }).__bench.firstPaint !== null,
    );
    const firstPaint = await page.evaluate(
      () => (window as unknown as { __bench: { firstPaint: number } }).__bench.firstPaint,
    );
    const settled = await page.evaluate(settle, { selector: COUNT, quietMs: 1500, maxMs: 20_000 });
    const { window: inWindow, visible } = await page.evaluate(windowAtTop, { rows, screens: 7 });
    const { peak, reached } = await page.evaluate(scrollDownAndBack, COUNT);
    const afterScroll = await page.evaluate(settle, { selector: COUNT, quietMs: 1500, maxMs: 20_000 });
    if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join('; ')}`);
    return { titles, firstPaint, settled, peak, afterScroll, window: inWindow, visible, scrolledTo: reached };
  } finally {
    await session.close();
  }
}
