/* With "Autoplay next episode" on, the end of an episode counts down to the next one and plays it. */
import { signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { allSeries, expectInControls, playing, position, press, sourceOf } from './player';

test('autoplay on: an episode ends, "Next episode in 5" counts down, and the next episode plays', async ({
  page,
  request,
  baseURL,
}) => {
  const series = (await allSeries(request, baseURL!)).find((s) => (s.seasons[0]?.episodes.length ?? 0) >= 2);
  if (!series) throw new Error('The catalogue has no series with two episodes in its first season');
  const [first, second] = series.seasons[0].episodes;

  await signInByHand(page);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  // Off until chosen in the More menu.
  await page.getByRole('tab', { name: 'More' }).click();
  const autoplay = page.getByRole('switch', { name: 'Autoplay next episode' });
  await expect(autoplay).not.toBeChecked();
  await autoplay.click();
  await expect(autoplay).toBeChecked();

  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), series.series_name);
  await page.getByTestId(`grid-thumbnail-${series.series_id}`).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Watch Now', exact: true }).click();

  await expect.poll(() => playing(page)).toMatch(sourceOf(first));
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  // On towards the end of the episode.
  await press(page, 'Forward 10 seconds');
  await press(page, 'Forward 10 seconds');

  const card = page.getByTestId('up-next');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.getByTestId('up-next-countdown')).toHaveText(/^Next episode in [1-5]$/);
  await expect(card.getByRole('button', { name: 'Play Now' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel' })).toBeVisible();
  // The player stays open on the episode's last frame while it counts down.
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect(card.getByTestId('up-next-countdown')).toHaveText('Next episode in 1', { timeout: 6000 });

  await expect(card).toHaveCount(0, { timeout: 3000 });
  await expect.poll(() => playing(page)).toMatch(sourceOf(second));
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await expectInControls(page, 'player-title', 'S1:E2');
});
