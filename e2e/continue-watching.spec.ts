/* Watching part of a title, leaving, and picking it up again from home and from its details. */
import { LANDSCAPE, signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { allSeries, expectInControls, playing, position, sourceOf } from './player';

// The movie is left twice, each time at a later second, and every later start is compared with the
// second noted just before leaving. The bounds have some slack because playback runs on for a
// moment between reading the position and leaving.
test('a movie left part-way shows in "Continue Watching" and resumes near the same second', async ({
  page,
}) => {
  // Registered before signing in, because the home request goes out during sign-in and a wait
  // added afterwards could miss the answer.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  const title = home.data.editor_picks[0].title;
  const hero = page.getByTestId('editor-pick-hero');
  await expect(hero).toBeVisible();
  // Nothing started yet: no row.
  await expect(page.getByTestId('thumbnail-row-Continue Watching')).toHaveCount(0);

  await hero.getByRole('button', { name: 'Info' }).click();
  const details = page.getByTestId('details-screen');
  await expect(details).toBeVisible();
  await expect(details.getByRole('button', { name: /^Resume / })).toHaveCount(0);

  await details.getByRole('button', { name: 'Watch Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // Leaving only after 7 seconds keeps the resume point clear of zero, so a player that wrongly
  // starts at the beginning cannot fall within the bounds below.
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(7);
  const left = await position(page);
  await page.goBack();

  // The details screen offers to resume at the second left.
  await expect(details).toBeVisible();
  const resume = details.getByRole('button', { name: /^Resume \d\d:\d\d$/ });
  await expect(resume).toBeVisible();
  // Reads the time back from the button's label: "Resume 00:08" gives mm "00" and ss "08", so 0 *
  // 60 + 8 = 8. A label that does not match leaves both undefined and yields NaN, which is never
  // less than 2, so the poll below simply tries again.
  const resumeSecond = async () => {
    const [, mm, ss] = /(\d\d):(\d\d)$/.exec((await resume.getAttribute('aria-label')) ?? '') ?? [];
    return Number(mm) * 60 + Number(ss);
  };
  // The label holds whole seconds while the position has a fraction: 7.9 against "00:07" already
  // differs by 0.9.
  await expect.poll(async () => Math.abs((await resumeSecond()) - left)).toBeLessThan(2);

  // "Resume" starts the player there.
  await resume.click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // Waits for the position to leave zero, so that the single read on the next line is not taken
  // before playback has begun.
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  const resumedAt = await position(page);
  // With 7.4 left, the accepted range is above 5.9 and below 10.4.
  expect(resumedAt).toBeGreaterThan(left - 1.5);
  expect(resumedAt).toBeLessThan(left + 3);
  // Moves the second stop more than 3 seconds past the first. The last comparison allows 2.5, so a
  // row still holding the first point would fail it.
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(left + 3);
  const leftAgain = await position(page);
  await page.goBack();
  await expect(details).toBeVisible();

  // Home lists it above everything else, with its progress bar; a tap resumes it there.
  await page.goBack();
  const row = page.getByTestId('thumbnail-row-Continue Watching');
  await expect(row).toBeVisible();
  const thumbnail = row.getByRole('button', { name: new RegExp(`^${title}, resume at`) });
  await expect(thumbnail).toBeVisible();
  await expect(row.getByTestId('continue-progress')).toHaveCount(1);
  // The second stop is only a little over 10 seconds in, hence the fixed "00" minutes.
  await expect(thumbnail).toHaveAttribute('aria-label', /resume at 00:(\d\d)$/);
  await thumbnail.click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  expect(Math.abs((await position(page)) - leftAgain)).toBeLessThan(2.5);
  await page.goBack();
  await expect(row).toBeVisible();

  // "Watch Now" still starts at the beginning.
  await hero.getByRole('button', { name: 'Info' }).click();
  await details.getByRole('button', { name: 'Watch Now' }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  // The stored point is past 10 seconds by now, so a position under 3 means that it was not used.
  expect(await position(page)).toBeLessThan(3);
});

test('the resume point survives logout and belongs to its profile', async ({ page }) => {
  await page.setViewportSize(LANDSCAPE);
  await signInByHand(page);
  const hero = page.getByTestId('editor-pick-hero');
  await hero.getByRole('button', { name: 'Play Now' }).click();
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(6);
  await page.goBack();
  const row = page.getByTestId('thumbnail-row-Continue Watching');
  await expect(row.getByRole('button')).toHaveCount(1);

  // Another profile of the account has its own (empty) list.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await signInByHand(page, 'viewer', 'viewer123', 1);
  // The hero is awaited first because a count of 0 would also pass on a home screen that has not
  // been drawn yet.
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expect(row).toHaveCount(0);

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The last argument selects the profile. Index 0 must be the one used by the first sign-in,
  // which relied on the default, or the row would not come back. The row locator is looked up anew
  // on each use, so it still works after the logouts.
  await signInByHand(page, 'viewer', 'viewer123', 0);
  await expect(row.getByRole('button')).toHaveCount(1);
  await row.getByRole('button').click();
  await expect.poll(() => position(page)).toBeGreaterThan(5);
});

test('a series resumes at the last episode watched, from its details', async ({ page, request, baseURL }) => {
  // A series without seasons counts as having 0 episodes and is passed over.
  const series = (await allSeries(request, baseURL!)).find((s) => (s.seasons[0]?.episodes.length ?? 0) >= 2);
  if (!series) throw new Error('The catalogue has no series with two episodes in its first season');
  // The second episode is used because resuming the first could not be told from merely starting
  // the series.
  const second = series.seasons[0].episodes[1];

  await signInByHand(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), series.series_name);
  await page.getByTestId(`grid-thumbnail-${series.series_id}`).click();
  const details = page.getByTestId('details-screen');
  await expect(details).toBeVisible();
  // Rows are numbered from 0, so row 1 matches episodes[1] above.
  await details.getByTestId('episode-row-1').getByRole('button').first().click();

  await expect.poll(() => playing(page)).toMatch(sourceOf(second));
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(6);
  const left = await position(page);
  await page.goBack();

  const resume = details.getByRole('button', { name: /^Resume \d\d:\d\d$/ });
  await expect(resume).toBeVisible();
  await resume.click();
  // The button's label gives only a time, so the source is what shows that the right episode came
  // back.
  await expect.poll(() => playing(page)).toMatch(sourceOf(second));
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  expect(Math.abs((await position(page)) - left)).toBeLessThan(2.5);
  await expectInControls(page, 'player-title', 'S1:E2');
});

test('offline, a downloaded movie left part-way is in "Continue Watching" and resumes from its file', async ({
  page,
  context,
}) => {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  const title = home.data.editor_picks[0].title;
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const control = page.getByTestId('details-screen').getByTestId('movie-download-slot');
  // Without the exact option the name would match as a substring and also accept "Downloaded".
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  // The transfer needs the network, so it must be complete before the context goes offline.
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await page.goBack();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await page
    .getByTestId('download-item')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first()
    .click();
  // A blob: address is created inside the page, which tells the stored file from the service's own
  // video address.
  await expect.poll(() => playing(page)).toMatch(/^blob:/);
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(6);
  const left = await position(page);
  await page.goBack();
  await expect(page.getByTestId('video-player')).toHaveCount(0);

  const row = page.getByTestId('thumbnail-row-Continue Watching');
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: new RegExp(`^${title}, resume at`) }).click();
  await expect.poll(() => playing(page)).toMatch(/^blob:/);
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  expect(Math.abs((await position(page)) - left)).toBeLessThan(2.5);
  await context.setOffline(false);
});
