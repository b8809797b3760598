/* "Resume" in the advertising-supported model: the pre-roll, then the film from where it was left. */
import type { APIRequestContext, Page } from '@playwright/test';

import { typeIn } from './helpers';
import { expect, test } from './fixtures';
import { API, position, press } from './player';

test.use({ model: 'ads', viewport: { width: 412, height: 860 } });

/** A movie of 30 s with a mid-roll every 12 s: its second break is well after the first. */
const MOVIE = 1002;

async function starts(request: APIRequestContext, baseURL: string): Promise<number> {
  const answer = await request.get(`${baseURL}__test/beacons`);
  const { beacons } = (await answer.json()) as { beacons: { event: string; video: string }[] };
  return beacons.filter((b) => b.video === String(MOVIE) && b.event === 'start').length;
}

/** Waits for the break on screen to end by itself. */
async function breakEnds(page: Page) {
  await expect(page.getByTestId('ad-break')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('ad-break')).toHaveCount(0, { timeout: 15_000 });
}

test('"Resume" plays the pre-roll, then the film from where it was left, without the break behind it', async ({
  page,
  request,
  baseURL,
}) => {
  const answer = await request.get(`${baseURL}${API}videos/list/${MOVIE}`);
  const [movie] = (
    (await answer.json()) as {
      videos: { video_by_id: { title: string; duration_seconds: number; ad: { cue_points: number } }[] };
    }
  ).videos.video_by_id;
  const cuePoints = Number(movie.ad.cue_points);
  expect(movie.duration_seconds).toBeGreaterThanOrEqual(2 * cuePoints + 3);

  await page.goto('/');
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', movie.title);
  await page.getByTestId(`grid-thumbnail-${MOVIE}`).click();
  const details = page.getByTestId('details-screen');
  await expect(details).toBeVisible();

  // First viewing: the pre-roll, a jump towards the cue point, the mid-roll, a little more film.
  await details.getByRole('button', { name: 'Watch Now', exact: true }).click();
  await breakEnds(page);
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await press(page, 'Forward 10 seconds');
  await breakEnds(page);
  // Left well past the first break's cue point (and past a periodic record of the position).
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(cuePoints + 4.5);
  await page.goBack();

  const resume = details.getByRole('button', { name: /^Resume \d\d:\d\d$/ });
  await expect(resume).toBeVisible();
  const [, mm, ss] = /(\d\d):(\d\d)$/.exec((await resume.getAttribute('aria-label')) ?? '') ?? [];
  const left = Number(mm) * 60 + Number(ss);
  expect(left).toBeGreaterThan(cuePoints + 1);
  await request.post(`${baseURL}__test/reset-beacons`);
  await resume.click();

  // The pre-roll, over the film waiting at the resume point.
  await expect(page.getByTestId('ad-break')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => starts(request, baseURL!)).toBe(1);
  await expect(page.getByTestId('ad-break')).toHaveCount(0, { timeout: 15_000 });

  // Then the film from there, with no second break for the interval it landed in.
  await expect.poll(() => position(page)).toBeGreaterThan(left - 1.5);
  const from = await position(page);
  expect(from).toBeLessThan(left + 3);
  for (let i = 0; i < 60 && (await position(page)) < from + 4; i++) {
    expect(await page.getByTestId('ad-break').count()).toBe(0);
    await page.waitForTimeout(250);
  }
  expect(await position(page)).toBeGreaterThanOrEqual(from + 4);
  expect(await starts(request, baseURL!)).toBe(1);
  expect(await position(page)).toBeLessThan(2 * cuePoints + 1);
});
