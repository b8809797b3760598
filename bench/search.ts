/**
 * P6: from the keystroke that makes the search text three characters long to both result grids
 * drawn (each under its heading with at least one thumbnail in the document), against the two raw
 * search requests the app sends for that text, started together from the same page.
 */
import type { Browser, Page } from 'playwright-core';

import { openHome } from './session';
import { traced, type TraceOptions, type TraceTop } from './trace';

export interface SearchSample {
  app: number;
  floor: number;
  /** Milliseconds after the key press: both searches sent, and both answered (resource timing). */
  sent: number;
  answered: number;
}

const API = 'api/public/api/';

/** User Timing marks the page sets at the key press and at the grids' frame, where a trace is cut. */
export const SEARCH_MARKS = { start: 'bench-key', end: 'bench-grids' };

/** A three-letter text that finds both movies and series in the service's catalogue. */
export async function searchText(baseURL: string): Promise<string> {
  const count = async (type: 'videos' | 'series', q: string) => {
    const res = await fetch(
      `${baseURL}${API}${type}/list/?related=true&related_query=${encodeURIComponent(q)}&maturity_level=all&limit=30`,
    );
    const body = (await res.json()) as {
      videos?: { related_videos?: unknown[] };
      series?: { related_series?: unknown[] };
    };
    return (type === 'videos' ? body.videos?.related_videos : body.series?.related_series)?.length ?? 0;
  };
  for (const q of ['val', 'har', 'sal', 'the']) {
    if ((await count('videos', q)) > 0 && (await count('series', q)) > 0) return q;
  }
  throw new Error('no three-letter text finds both movies and series');
}

/** Starts watching: the time of the next key press, and of the first frame with both grids filled. */
function watchGrids() {
  const w = window as unknown as { __bench: { key: number | null; grids: number | null } };
  w.__bench = { key: null, grids: null };
  document.addEventListener(
    'keydown',
    (e) => {
      if (w.__bench.key === null) {
        w.__bench.key = e.timeStamp;
        performance.mark('bench-key');
      }
    },
    { capture: true, once: true },
  );
  const filled = (name: string) => {
    for (const heading of document.querySelectorAll('[data-testid="search-screen"] [role="heading"]')) {
      if (
        heading.textContent === name &&
        heading.parentElement?.querySelector('[data-testid^="grid-thumbnail-"]')
      )
        return true;
    }
    return false;
  };
  const frame = () => {
    if (w.__bench.key !== null && filled('Movies') && filled('Series')) {
      w.__bench.grids = performance.now();
      performance.mark('bench-grids');
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Search {
  url: string;
  headers: Record<string, string>;
}

function bothSearches(urls: Search[]) {
  const t0 = performance.now();
  return Promise.all(
    urls.map(async ({ url, headers }) => {
      const res = await fetch(url, { headers, cache: 'no-store' });
      await res.json();
    }),
  ).then(() => performance.now() - t0);
}

async function once(
  page: Page,
  text: string,
  trace?: TraceOptions,
): Promise<SearchSample & { trace?: TraceTop; searches: Search[] }> {
  const input = page.getByTestId('search-input');
  await input.fill('');
  await page.waitForTimeout(100);
  await input.pressSequentially(text.slice(0, 2));
  await page.waitForTimeout(200);

  const searches: Search[] = [];
  const collect = async (r: import('playwright-core').Request) => {
    if (r.url().includes('related_query=')) {
      const headers = await r.allHeaders();
      searches.push({
        url: r.url(),
        headers: Object.fromEntries(
          Object.entries(headers).filter(([k]) => ['authorization', 'accept', 'content-type'].includes(k)),
        ),
      });
    }
  };
  page.on('request', collect);
  await page.evaluate(watchGrids);
  const keyToGrids = async () => {
    await page.keyboard.press(text[2]);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { grids: number | null } }).__bench.grids !== null,
    );
  };
  let top: TraceTop | undefined;
  if (trace) top = (await traced(page, SEARCH_MARKS, trace, keyToGrids)).top;
  else await keyToGrids();
  const { key, grids } = await page.evaluate(
    () => (window as unknown as { __bench: { key: number; grids: number } }).__bench,
  );
  page.off('request', collect);
  const { sent, answered } = await page.evaluate(
    ({ key, urls }) => {
      const entries = urls.map(
        (u) =>
          performance
            .getEntriesByName(u)
            .filter((e) => e.startTime >= key)
            .pop() as PerformanceResourceTiming | undefined,
      );
      return {
        sent: Math.max(...entries.map((e) => (e ? e.startTime - key : NaN))),
        answered: Math.max(...entries.map((e) => (e ? e.responseEnd - key : NaN))),
      };
    },
    { key, urls: searches.map((x) => x.url) },
  );
  if (searches.length !== 2) throw new Error(`the app sent ${searches.length} searches, not 2`);
  // Measured once the grids have finished their batches and the pictures have come in.
  await page.waitForTimeout(700);
  const floor = await page.evaluate(bothSearches, searches);
  return { app: grids - key, floor, sent, answered, trace: top, searches };
}

/**
 * The same measure of a page that does nothing but the search: a bare text field over the app
 * whose third character fetches the app's two searches (same addresses, same headers) and, once
 * both answers are read, appends the two headings with a cell each, watched as the app's grids
 * are. Between it and the requests lie what every page pays here: the key press's own task, the
 * frame the browser draws for it (answers that come in meanwhile wait for that frame, and for the
 * next one when the key's release is handled after it), and the wait for the frame that shows them.
 */
async function barePage(page: Page, text: string, searches: Search[], runs: number): Promise<number[]> {
  // The app's results go, so that only the bare page's headings can be found.
  await page.getByTestId('search-input').fill('');
  await page.evaluate((searches) => {
    const box = document.createElement('div');
    box.id = 'bench-bare';
    box.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:100;background:#000';
    const field = document.createElement('input');
    const results = document.createElement('div');
    results.setAttribute('data-testid', 'search-screen');
    box.append(field, results);
    document.body.append(box);
    field.addEventListener('input', () => {
      results.replaceChildren();
      if (field.value.length < 3) return;
      const read = ({ url, headers }: { url: string; headers: Record<string, string> }) =>
        fetch(url, { headers }).then((res) => res.json());
      void Promise.all(searches.map(read)).then(() => {
        for (const name of ['Movies', 'Series']) {
          const block = document.createElement('div');
          const heading = document.createElement('div');
          heading.setAttribute('role', 'heading');
          heading.textContent = name;
          const cell = document.createElement('div');
          cell.setAttribute('data-testid', 'grid-thumbnail-0');
          block.append(heading, cell);
          results.append(block);
        }
      });
    });
  }, searches);
  const field = page.locator('#bench-bare input');
  const out: number[] = [];
  try {
    for (let i = 0; i <= runs; i++) {
      await field.fill('');
      await page.waitForTimeout(100);
      await field.pressSequentially(text.slice(0, 2));
      await page.waitForTimeout(200);
      await page.evaluate(watchGrids);
      await page.keyboard.press(text[2]);
      await page.waitForFunction(
        () => (window as unknown as { __bench: { grids: number | null } }).__bench.grids !== null,
      );
      const { key, grids } = await page.evaluate(
        () => (window as unknown as { __bench: { key: number; grids: number } }).__bench,
      );
      // The first, like the app's, warms up and is not counted.
      if (i > 0) out.push(grids - key);
      await page.waitForTimeout(300);
    }
  } finally {
    await page.evaluate(() => document.getElementById('bench-bare')?.remove());
  }
  return out;
}

/** The measured runs, then with `trace` one more, traced, whose costliest phases and functions come back. */
export async function measureSearch(
  browser: Browser,
  baseURL: string,
  runs: number,
  trace?: TraceOptions,
  cpu = 1,
): Promise<{ samples: SearchSample[]; trace?: TraceTop; bare: number[] }> {
  const text = await searchText(baseURL);
  const session = await openHome(browser, baseURL);
  try {
    const { page } = session;
    // The app, its floor and the bare page all run at the CPU speed asked for.
    if (cpu !== 1)
      await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByTestId('search-input').waitFor();
    const out: SearchSample[] = [];
    // One run first to warm up the screen's code and the pictures' cache, not counted.
    await once(page, text);
    let searches: Search[] = [];
    for (let i = 0; i < runs; i++) {
      const { searches: sent, ...sample } = await once(page, text);
      searches = sent;
      out.push(sample);
    }
    // A traced run that fails costs the figure its trace only.
    let top: TraceTop | undefined;
    if (trace) {
      try {
        top = (await once(page, text, trace)).trace;
      } catch (err) {
        process.stderr.write(`P6: no trace: ${((err as Error).message ?? String(err)).split('\n')[0]}\n`);
      }
    }
    // A bare page that fails costs the figure its reference only.
    let bare: number[] = [];
    try {
      bare = await barePage(page, text, searches, runs);
    } catch (err) {
      process.stderr.write(`P6: no bare page: ${((err as Error).message ?? String(err)).split('\n')[0]}\n`);
    }
    if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join('; ')}`);
    return { samples: out, trace: top, bare };
  } finally {
    await session.close();
  }
}
