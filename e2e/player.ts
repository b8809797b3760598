/** Helpers of the player's browser tests: the video element, the controls and the catalogue. */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { typeIn } from './helpers';

export const API = 'api/public/api/';

/** The player's own video element (an ad plays in an element after it). */
function content(page: Page) {
  return page.getByTestId('video-view').locator('video').first();
}

/** The position of the player's video, in seconds. */
export function position(page: Page): Promise<number> {
  return content(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

export function paused(page: Page): Promise<boolean> {
  return content(page).evaluate((v: HTMLVideoElement) => v.paused);
}

/** The address the player's video plays. */
export function playing(page: Page): Promise<string> {
  return content(page).evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);
}

/** Brings the controls up when they have hidden, tapping away from the centre's play button. */
export async function showControls(page: Page) {
  if ((await page.getByTestId('player-controls').count()) === 0) {
    await page.getByTestId('player-touch-layer').click({ position: { x: 200, y: 200 } });
  }
}

/** Presses a control of the player (by its label), bringing the controls up first. */
export async function press(page: Page, name: string) {
  await expect(async () => {
    await showControls(page);
    await page
      .getByTestId('player-controls')
      .getByRole('button', { name, exact: true })
      .click({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** Runs checks on the controls, bringing them up first (again, should they hide meanwhile). */
export async function withControls(page: Page, check: () => Promise<void>) {
  await expect(async () => {
    await showControls(page);
    await check();
  }).toPass({ timeout: 10_000 });
}

/** Checks a text of the controls (by its test id), bringing the controls up first. */
export async function expectInControls(page: Page, testId: string, text: string | RegExp) {
  await withControls(page, () =>
    expect(page.getByTestId('player-controls').getByTestId(testId)).toHaveText(text, { timeout: 1000 }),
  );
}

export interface Episode {
  videoid: number;
  title: string;
}
export interface Series {
  series_id: number;
  series_name: string;
  seasons: { episodes: Episode[] }[];
}

/** Every series of the catalogue with its seasons and episodes, in id order. */
export async function allSeries(request: APIRequestContext, baseURL: string): Promise<Series[]> {
  const listing = await request.get(
    `${baseURL}${API}series/list/?trending=1&recent=1&getSeriesByCategories=1&maturity_level=all`,
  );
  const { series } = (await listing.json()) as {
    series: { trending: Series[]; recent: Series[]; series_by_categories: Record<string, Series[]> };
  };
  const ids = new Set(
    [...series.trending, ...series.recent, ...Object.values(series.series_by_categories).flat()].map(
      (s) => s.series_id,
    ),
  );
  const found: Series[] = [];
  for (const id of [...ids].sort((a, b) => a - b)) {
    const answer = await request.get(`${baseURL}${API}series/list/?series_id=${id}`);
    found.push(((await answer.json()) as { series: { series_by_id: Series[] } }).series.series_by_id[0]);
  }
  return found;
}

/** Opens a series' details screen through search. */
export async function openSeriesDetails(page: Page, series: Series) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', series.series_name);
  await page.getByTestId(`grid-thumbnail-${series.series_id}`).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
}

/** The video address of an episode or movie, as the service writes it. */
export const sourceOf = (video: { videoid: number }) => new RegExp(`/media/videos/${video.videoid}\\.mp4$`);
