/**
 * A title's details as the viewer gets them: the title and its buttons rise into place first, and
 * the rows and the tab view come once the screen has stopped moving; the roads around it (the
 * browser's Back, another profile, the Search tab in landscape) each show their own title whole.
 */
import type { Page } from '@playwright/test';

import { LANDSCAPE, signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';

interface Movie {
  videoid: number;
  title: string;
}

interface Sample {
  /** The heading's top in the window, or null while the screen has none. */
  top: number | null;
  rows: boolean;
  tabs: boolean;
}

const shownDetails = (page: Page) => page.getByTestId('details-screen').filter({ visible: true });

/** Notes, at every frame from now for `ms`, where the newest details' title is and what else it holds. */
async function watchFrames(page: Page, title: string, ms: number) {
  await page.evaluate(
    ({ title, ms }) => {
      const w = window as unknown as { __frames: Sample[]; __framesDone: Promise<void> };
      w.__frames = [];
      w.__framesDone = new Promise<void>((resolve) => {
        let start: number | null = null;
        const step = (now: number) => {
          start ??= now;
          const screen = Array.from(document.querySelectorAll('[data-testid="details-screen"]')).pop();
          const heading = screen
            ? Array.from(screen.querySelectorAll('[role="heading"]')).find((h) => h.textContent === title)
            : undefined;
          w.__frames.push({
            top: heading ? Math.round(heading.getBoundingClientRect().top) : null,
            rows: !!screen?.querySelector('[data-testid^="thumbnail-row-"]'),
            tabs: !!screen?.querySelector('[role="tab"]'),
          });
          if (now - start < ms) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
    },
    { title, ms },
  );
}

const framesSeen = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { __frames: Sample[]; __framesDone: Promise<void> };
    await w.__framesDone;
    return w.__frames;
  });

/** Opens the hero's details and checks the rise: nothing but the title's part while it moves. */
async function openHeroDetails(page: Page, pick: Movie) {
  const relatedAnswer = page.waitForResponse((r) => r.url().includes('videos/list/?related=1'));
  await watchFrames(page, pick.title, 1500);
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const frames = (await framesSeen(page)).filter((f) => f.top !== null);
  const settled = frames[frames.length - 1];
  expect(settled.rows && settled.tabs, 'rows and tabs once in place').toBe(true);
  const moving = frames.filter((f) => f.top !== settled.top);
  // The rise was seen, the title in it, and nothing else was built before it ended.
  expect(moving.length).toBeGreaterThan(1);
  expect(moving.filter((f) => f.rows || f.tabs)).toEqual([]);

  const related = await relatedAnswer;
  expect(new URL(related.url()).searchParams.get('exclude_video')).toBe(String(pick.videoid));
  const titles = ((await related.json()) as { videos: { related_videos: Movie[] } }).videos.related_videos;
  const details = shownDetails(page);
  await expect(details.getByRole('heading', { name: pick.title, exact: true })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await expect(details.getByRole('tab', { name: 'More Like This' })).toBeVisible();
  await expect(details.getByTestId('thumbnail-row-Trending')).toBeAttached();
  const grid = details.getByTestId('details-tab-more');
  await grid.scrollIntoViewIfNeeded();
  expect(titles.length).toBeGreaterThan(0);
  await expect(grid.getByRole('button', { name: titles[0].title, exact: true })).toBeVisible();
}

async function signInForHero(page: Page, profile: number): Promise<Movie> {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page, 'viewer', 'viewer123', profile);
  const pick = ((await (await homeAnswer).json()) as { data: { editor_picks: Movie[] } }).data.editor_picks[0];
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  return pick;
}

/** The families of the faces the page has declared. */
const declaredFaces = (page: Page) =>
  page.evaluate(() => Array.from(document.fonts).map((f) => f.family.replace(/"/g, '')));

test("the hero's details rise with the title alone, then get their rows and tabs; after Back and another profile, again", async ({
  page,
}) => {
  const first = await signInForHero(page, 0);
  // While Home is looked at, the icon fonts of the later screens are declared; opening the details
  // then declares no face (which would have the whole page laid out again as it opens).
  await expect.poll(() => declaredFaces(page)).toEqual(expect.arrayContaining(['ionicons', 'material']));
  await page.evaluate(() => {
    const w = window as unknown as { __styleChanges: number };
    w.__styleChanges = 0;
    const isStyle = (n: Node) => n.nodeName === 'STYLE' || n.parentNode?.nodeName === 'STYLE';
    new MutationObserver((list) => {
      for (const m of list)
        if (isStyle(m.target) || [...m.addedNodes, ...m.removedNodes].some(isStyle)) w.__styleChanges++;
    }).observe(document.head, { childList: true, subtree: true, characterData: true });
  });
  await openHeroDetails(page, first);
  expect(await page.evaluate(() => (window as unknown as { __styleChanges: number }).__styleChanges)).toBe(0);

  await page.goBack();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The other profile's hero (the same title or not) asks for its own related titles again.
  const second = await signInForHero(page, 1);
  await openHeroDetails(page, second);
  await expect(page.getByTestId('details-screen')).toHaveCount(1);
});

test('on its side, details opened from Search show the title, its rows and its tab, and Back returns to the search', async ({
  page,
}) => {
  await page.setViewportSize(LANDSCAPE);
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const movie = ((await (await homeAnswer).json()) as { data: { trending: Movie[] } }).data.trending[0];

  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel('Search for show, movie, etc');
  await typeInto(page, field, movie.title);
  await page.getByTestId(`grid-thumbnail-${movie.videoid}`).first().click();

  const details = shownDetails(page);
  await expect(details.getByRole('heading', { name: movie.title, exact: true })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await expect(details.getByRole('tab', { name: 'More Like This' })).toBeVisible();
  await expect(details.getByTestId('thumbnail-row-Trending')).toBeAttached();
  const picture = await details.getByTestId('details-picture').boundingBox();
  // As wide as the window, and on a window wider than high no higher than half of it.
  expect(Math.round(picture?.width ?? 0)).toBe(LANDSCAPE.width);
  expect(picture?.height ?? 0).toBeLessThanOrEqual(LANDSCAPE.height / 2 + 1);

  await page.goBack();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
  await expect(field).toHaveValue(movie.title);
});
