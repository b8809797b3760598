/*
 * Runs the details screen inside a navigation stack on a real application store, while an
 * in-process server answers its requests. `openDetails` mounts the screen with a title, the
 * handlers look their replies up by title name or series id, and the tests read the outcome from
 * the drawn texts, the player's params and the names on the stack. The handlers log the list
 * requests in the shared `seen`, which is how a test proves what was fetched, or not fetched
 * again. Both `seen` and `holdSeasons` are reset before each test. After a press or a move back,
 * `settle` has to be awaited before the screen is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { SeasonPicker } from '../pickers/SeasonPicker';
import { Details } from './Details';
import { PlayerStandIn, settle, showInStack, stackOf } from './testKit';

/**
 * Keys are decimal text from "1", so `thumbs('d', 3)` holds "1" to "3" and has no 4th picture, the
 * one the details screen shows.
 */
const thumbs = (name: string, count = 7) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), `${name}-${i + 1}.svg`]));
/**
 * `extra` is spread last, so it replaces a default member of the same name, as the short `thumbs`
 * record does.
 */
const movie = (videoid: number, title: string, extra: object = {}) => ({
  videoid,
  title,
  description: `About ${title}`,
  date_added: '2024-05-01',
  duration: '01:30:00',
  thumbs: thumbs(`m${videoid}`),
  categories: [
    { category_id: 11, category_name: 'Drama' },
    { category_id: 12, category_name: 'Crime' },
  ],
  files: [`https://media.example/${videoid}.mp4`],
  ...extra,
});
const episode = (videoid: number, title: string) => ({
  ...movie(videoid, title),
  description: `Plot of ${title}`,
});
const series = (series_id: number, series_name: string, extra: object = {}) => ({
  series_id,
  series_name,
  series_description: `All about ${series_name}`,
  thumb: `s${series_id}.svg`,
  date_added: '2023-01-02',
  categories: [{ category_id: 21, category_name: 'Thriller' }],
  ...extra,
});

const alpha = movie(1001, 'Alpha');
const beta = movie(1002, 'Beta');
const gamma = movie(1003, 'Gamma');
const show = series(301, 'Show');
const other = series(302, 'Other');
const showSeasons = [
  { episodes: [episode(5001, 'Pilot'), episode(5002, 'Second')] },
  { episodes: [episode(5003, 'Middle')] },
  { episodes: [episode(5004, 'Return'), episode(5005, 'Finale')] },
];
/**
 * Keyed by text because the id is read from the query string. An id not listed here, such as 303,
 * is answered with no seasons.
 */
const seasonsOf: Record<string, object[]> = {
  301: showSeasons,
  302: [{ episodes: [episode(5101, 'Only')] }],
};
/**
 * Keyed by title name, since the name is the query text. Show and Other point at each other, so a
 * test can go from one series to the other through the grid.
 */
const relatedOf: Record<string, object[]> = {
  Alpha: [beta],
  Beta: [gamma],
  Show: [other],
  Other: [show],
};

/**
 * One entry per list request, in order of arrival and written before the reply. The two `myList`
 * handlers don't write here, so their requests never count in the assertions.
 */
const seen: string[] = [];
/**
 * While undefined, awaiting it lets the seasons reply through at once; a pending promise holds
 * that reply back until the test resolves it.
 */
let holdSeasons: Promise<void> | undefined;
const server = setupServer(
  http.get(`${BASE_URL}videos/list/`, ({ request }) => {
    const url = new URL(request.url);
    // A request without `related_query` is logged by its raw query string, so it shows up in an
    // exact comparison of `seen`.
    seen.push(`videos ${url.searchParams.get('related_query') ?? url.search}`);
    return HttpResponse.json({
      videos: { related_videos: relatedOf[url.searchParams.get('related_query') ?? ''] ?? [] },
    });
  }),
  http.get(`${BASE_URL}series/list/`, async ({ request }) => {
    const url = new URL(request.url);
    const id = url.searchParams.get('series_id');
    if (id !== null) {
      seen.push(`seasons ${id}`);
      await holdSeasons;
      // The series is named "x" whatever its id, so a text such as "All about Show" on the screen
      // can only come from the title passed in the params, not from this reply.
      return HttpResponse.json({
        series: { series_by_id: [{ ...series(Number(id), 'x'), seasons: seasonsOf[id] ?? [] }] },
      });
    }
    seen.push(`series ${url.searchParams.get('related_query')}`);
    // Related series come under `videos`, not `series`, because `getRelatedAction` reads
    // `videos.related_series`.
    return HttpResponse.json({
      videos: { related_series: relatedOf[url.searchParams.get('related_query') ?? ''] ?? [] },
    });
  }),
  // The "My List" control asks for the viewer's list.
  http.get(`${BASE_URL}videos/myList`, () => HttpResponse.json({ status: 200, data: { my_list: [] } })),
  http.get(`${BASE_URL}series/myList`, () => HttpResponse.json({ status: 200, data: { my_list: [] } })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  // Emptied in place: the handlers push into this same array.
  seen.length = 0;
  holdSeasons = undefined;
  await keyValueStore.clear();
  // Has to follow the `clear()`, which would otherwise remove the stored user again.
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => server.close());

const screens = { Details, SeasonPicker, VideoPlayer: PlayerStandIn };
const homePage = { my_list: [movie(1010, 'Listed')], trending: [movie(1011, 'Hot')] };

/**
 * `null` means no home data. Leaving the argument out, or passing undefined, gives `homePage`
 * instead, as a default applies only to undefined.
 */
function openDetails(content: object, isSeries: boolean, home: object | null = homePage) {
  const store = createAppStore(
    home ? { homeVidRed: { pending: false, error: null, homeVideos: home } } : undefined,
  );
  return showInStack(store, screens, { name: 'Details', params: { content, isSeries } });
}

const playerParams = () => JSON.parse(screen.getByTestId('player-params').props.children as string);
const tabNames = () =>
  screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? t.props['aria-label']);

/** Lays the "More Like This" grid out so that it draws its thumbnails. */
function gridTitles(): string[] {
  // Limited to the tab, because the buttons of the home rows would otherwise be counted as well.
  return within(screen.getByTestId('details-tab-more'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
}

describe('a movie', () => {
  it('shows its facts, one tab of related titles, the download control and the two home rows', async () => {
    await openDetails(alpha, false);
    // The exact list also proves that a movie asks for no seasons.
    expect(seen).toEqual(['videos Alpha']);
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('01:30:00')).toBeTruthy();
    expect(screen.getByText('2024-05-01')).toBeTruthy();
    expect(screen.getByText('Drama')).toBeTruthy();
    expect(screen.getByText('Crime')).toBeTruthy();
    expect(screen.getByText('About Alpha')).toBeTruthy();
    // The 4th member of `thumbs`, not the 1st as in a row thumbnail.
    expect(screen.getByTestId('details-picture').props.source).toEqual({ uri: 'm1001-4.svg' });
    expect(screen.getByTestId('movie-download-slot')).toBeTruthy();
    expect(screen.getByText('Watch List')).toBeTruthy();
    expect(screen.getByText('Trending')).toBeTruthy();
    expect(tabNames()).toEqual(['More Like This']);
    expect(gridTitles()).toEqual(['Beta']);
    // The rows and the grid, built after the first frame, finish drawing before the next test.
    await settle();
  });

  it('without home data, or with a short thumbs record, shows no rows and no picture', async () => {
    await openDetails(movie(1004, 'Delta', { thumbs: thumbs('d', 3) }), false, null);
    expect(screen.queryByText('Watch List')).toBeNull();
    expect(screen.queryByText('Trending')).toBeNull();
    expect(screen.queryByTestId('details-picture')).toBeNull();
  });

  it('"Watch Now" opens the player with the movie itself', async () => {
    const nav = await openDetails(alpha, false);
    fireEvent.press(screen.getByLabelText('Watch Now'));
    await settle();
    expect(playerParams()).toEqual({
      video: alpha,
      isSeries: false,
      series: '',
      seasonNumber: 0,
      episodeNumber: 0,
    });
    expect(stackOf(nav).map((r) => r.name)).toEqual(['Details', 'VideoPlayer']);
  });
});

describe('a series', () => {
  it('waits for its seasons, then shows two tabs and the first season', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // screen opens; the initial function only satisfies the type.
    let release = () => undefined as void;
    holdSeasons = new Promise<void>((resolve) => (release = resolve));
    await openDetails(show, true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Sorted because the two requests may arrive in either order.
    expect(seen.sort()).toEqual(['seasons 301', 'series Show']);

    await act(async () => release());
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tabNames()).toEqual(['Episodes', 'More Like This']);
    expect(screen.queryByTestId('movie-download-slot')).toBeNull();
    expect(screen.queryByText('Watch List')).toBeNull();
    expect(screen.getByText('Pilot. : Episode 1')).toBeTruthy();
    expect(screen.getByText('Second. : Episode 2')).toBeTruthy();
    expect(screen.getByText('All about Show')).toBeTruthy();
  });

  it('lists the season chosen in the picker; "Watch Now" still starts season 1, episode 1', async () => {
    const nav = await openDetails(show, true);
    fireEvent.press(screen.getByLabelText('Season 1'));
    await settle();
    expect(screen.getByTestId('season-picker')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Season 3'));
    await settle();
    expect(stackOf(nav).map((r) => r.name)).toEqual(['Details']);
    expect(screen.getByLabelText('Season 3')).toBeTruthy();
    expect(screen.getByText('Return. : Episode 1')).toBeTruthy();
    expect(screen.getByText('Finale. : Episode 2')).toBeTruthy();
    expect(screen.queryByText('Pilot. : Episode 1')).toBeNull();

    fireEvent.press(screen.getByLabelText('Finale. : Episode 2'));
    await settle();
    // Player positions count from 0 while labels count from 1: "Season 3", "Episode 2" becomes 2
    // and 1.
    expect(playerParams()).toMatchObject({ video: '', isSeries: true, seasonNumber: 2, episodeNumber: 1 });
    expect(playerParams().series.seasons).toEqual(showSeasons);

    await act(async () => nav.current?.goBack());
    fireEvent.press(screen.getByLabelText('Watch Now'));
    await settle();
    // Season 3 is still chosen at this point, yet both numbers are 0: "Watch Now" ignores the
    // picker.
    expect(playerParams()).toMatchObject({ video: '', isSeries: true, seasonNumber: 0, episodeNumber: 0 });
    expect(playerParams().series.series_id).toBe(301);
  });

  it('with one season the season button cannot be pressed', async () => {
    const nav = await openDetails(other, true);
    const button = screen.getByLabelText('Season 1');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The press must have no effect; the stack checked below would show an opened picker or
    // player.
    fireEvent.press(button);
    await settle();
    expect(stackOf(nav).map((r) => r.name)).toEqual(['Details']);
    expect(screen.getByText('Only. : Episode 1')).toBeTruthy();
  });

  it('without seasons the "Episodes" tab shows "No item in list"', async () => {
    await openDetails(series(303, 'Empty'), true);
    expect(tabNames()).toEqual(['Episodes', 'More Like This']);
    expect(screen.getByText('No item in list')).toBeTruthy();
  });
});

describe('details over details', () => {
  it('stack up, and each screen back in view asks again for its own title and shows only it', async () => {
    const nav = await openDetails(alpha, false);
    expect(gridTitles()).toEqual(['Beta']);

    fireEvent.press(within(screen.getByTestId('details-tab-more')).getByLabelText('Beta'));
    await settle();
    expect(stackOf(nav).map((r) => r.name)).toEqual(['Details', 'Details']);
    expect(seen).toEqual(['videos Alpha', 'videos Beta']);
    expect(gridTitles()).toEqual(['Gamma']);

    await act(async () => nav.current?.goBack());
    await settle();
    // The third request is needed because related titles live in one slice, `relatedRed`, and
    // Beta's list had replaced Alpha's there.
    expect(seen).toEqual(['videos Alpha', 'videos Beta', 'videos Alpha']);
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(gridTitles()).toEqual(['Beta']);
  });

  it('a series back in view fetches its seasons again after another series replaced them', async () => {
    const nav = await openDetails(show, true);
    // The replacement yields "Season 1", the label of the season button when the screen opens;
    // pressing it opens the picker.
    fireEvent.press(screen.getByLabelText('Season 2'.replace('2', '1')));
    await settle();
    fireEvent.press(screen.getByLabelText('Season 2'));
    await settle();
    expect(screen.getByText('Middle. : Episode 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'More Like This' }));
    await settle();
    fireEvent.press(within(screen.getByTestId('details-tab-more')).getByLabelText('Other'));
    await settle();
    expect(screen.getByText('Only. : Episode 1')).toBeTruthy();

    // Drops the requests made so far, so that the check below sees only those caused by going
    // back.
    seen.length = 0;
    await act(async () => nav.current?.goBack());
    await settle();
    expect(seen.sort()).toEqual(['seasons 301', 'series Show']);
    // Its own season, still the one chosen.
    expect(screen.getByText('Middle. : Episode 1')).toBeTruthy();
    // Other's seasons must not linger, although both series load into the same slice.
    expect(screen.queryByText('Only. : Episode 1')).toBeNull();
  });

  it('coming back from the player asks nothing again', async () => {
    const nav = await openDetails(alpha, false);
    fireEvent.press(screen.getByLabelText('Watch Now'));
    await settle();
    await act(async () => nav.current?.goBack());
    await settle();
    // Unlike a second details screen, the player leaves the related titles as they were, so one
    // request in total is enough.
    expect(seen).toEqual(['videos Alpha']);
    expect(gridTitles()).toEqual(['Beta']);
  });
});
