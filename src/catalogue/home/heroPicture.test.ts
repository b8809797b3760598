/*
 * Checks which picture is chosen from a home page answer, that the store asks for it as the answer
 * passes, and that the page can be requested ahead of the home screen. The prefetch function is
 * passed in, so a test records the urls and decides when a picture arrives. `homeReply` is called
 * as a request comes in and must be set first. The set of pictures being fetched belongs to the
 * module and outlives a test, so a prefetch of 'p7.svg' left unsettled would be skipped in later
 * tests.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createAppStore } from '@/app/store';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { getHomeDataAction } from '../actions';
import { fetchHomeVideosSuccess } from '../slices';
import { askHomeAhead, heroPictureOf } from './heroPicture';

/**
 * `thumbs(7)` runs from '1': 'p1.svg' to '7': 'p7.svg', so a hero picture is 'p7.svg' and a count
 * below 7 gives none.
 */
const thumbs = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), `p${i + 1}.svg`]));

let homeReply: () => Response | Promise<Response>;
let homeRequests: string[] = [];
const server = setupServer(
  http.get(`${BASE_URL}base/homePage`, ({ request }) => {
    homeRequests.push(new URL(request.url).search);
    return homeReply();
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  homeRequests = [];
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  // The profile's level ends up in the query of the home request, which the test of the request
  // ahead checks.
  await keyValueStore.setItem('Profile', JSON.stringify({ maturity_level: '18_plus' }));
});
afterAll(() => server.close());

describe('the hero picture of a home page answer', () => {
  // The pick with 8 pictures shows that the 7th is taken, not the last; its null and 3 are passed
  // over because they are not titles.
  it.each([
    ['the 7th picture of the first pick', { data: { editor_picks: [{ thumbs: thumbs(7) }] } }, 'p7.svg'],
    [
      'the first pick that is a title',
      { data: { editor_picks: [null, 3, { thumbs: thumbs(8) }] } },
      'p7.svg',
    ],
    ['none for a pick with 6 pictures', { data: { editor_picks: [{ thumbs: thumbs(6) }] } }, undefined],
    ['none without picks', { data: { trending: [] } }, undefined],
    ['none for a failure reason', new Error('offline'), undefined],
    ['none for null', null, undefined],
  ])('%s', (_what, outcome, expected) => {
    expect(heroPictureOf(outcome)).toBe(expected);
  });
});

describe('the store asks for the hero picture', () => {
  it('as the home page arrives, before the page is in the store, once', async () => {
    const asked: { url: string; homeInStore: boolean }[] = [];
    const store = createAppStore(undefined, {
      // `pending` is still true while the success action is on its way to the reducer, so
      // `homeInStore: false` proves that the picture is asked for before the page is stored.
      prefetchPicture: (url) => asked.push({ url, homeInStore: !store.getState().homeVidRed.pending }),
    });
    homeReply = () => HttpResponse.json({ data: { editor_picks: [{ videoid: 1, thumbs: thumbs(7) }] } });
    await getHomeDataAction(store.dispatch);
    expect(asked).toEqual([{ url: 'p7.svg', homeInStore: false }]);
    expect(store.getState().homeVidRed.homeVideos).toMatchObject({ editor_picks: [{ videoid: 1 }] });
  });

  it('not for a page without a hero picture, nor for other actions', async () => {
    const prefetchPicture = jest.fn();
    const store = createAppStore(undefined, { prefetchPicture });
    homeReply = () => HttpResponse.json({ data: { editor_picks: [{ thumbs: thumbs(3) }] } });
    await getHomeDataAction(store.dispatch);
    // The payload would give 'p7.svg', so only the action's type keeps the middleware from asking.
    // The page before it has 3 pictures and therefore no 7th.
    store.dispatch({
      type: 'FETCH_MOVIES_SUCCESS',
      payload: { data: { editor_picks: [{ thumbs: thumbs(7) }] } },
    });
    expect(prefetchPicture).not.toHaveBeenCalled();
  });

  it('and a picture that cannot be had stops nothing', async () => {
    const store = createAppStore(undefined, {
      // A rejected prefetch is handled like a finished one: the url leaves the set in flight and
      // the dispatch is not held up.
      prefetchPicture: () => Promise.reject(new Error('no network')),
    });
    store.dispatch(fetchHomeVideosSuccess({ data: { editor_picks: [{ thumbs: thumbs(7) }] } }));
    const throwing = createAppStore(undefined, {
      prefetchPicture: () => {
        throw new Error('no loader');
      },
    });
    throwing.dispatch(fetchHomeVideosSuccess({ data: { editor_picks: [{ thumbs: thumbs(7) }] } }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.getState().homeVidRed.pending).toBe(false);
    expect(throwing.getState().homeVidRed.homeVideos).toMatchObject({ editor_picks: [{}] });
  });
});

describe('the home page asked for ahead of the home screen', () => {
  const page = { data: { editor_picks: [{ videoid: 1, thumbs: thumbs(7) }] } };

  it('comes back once the answer and its hero picture are in; the screen then takes that answer', async () => {
    // Replaced by the promise's own `resolve` once the prefetch is called, so the test decides
    // when the picture is in.
    let pictureIn = () => undefined as void;
    const asked: string[] = [];
    const prefetch = (url: string) => {
      asked.push(url);
      return new Promise<void>((resolve) => (pictureIn = resolve));
    };
    homeReply = () => HttpResponse.json(page);
    let ready = false;
    // The limit of 5 seconds is far beyond the 50 ms pause below, so `ready` could turn true there
    // only if the call did not wait for the picture.
    const ahead = askHomeAhead(prefetch, 5_000).then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toEqual(['p7.svg']);
    // Waiting for the picture, and the screen's own success does not ask for it a second time.
    expect(ready).toBe(false);
    const store = createAppStore(undefined, { prefetchPicture: prefetch });
    // Takes the answer that was already fetched. 'p7.svg' is still in flight at this point, so the
    // middleware leaves it alone and `asked` keeps one entry.
    await getHomeDataAction(store.dispatch);
    expect(store.getState().homeVidRed.homeVideos).toMatchObject({ editor_picks: [{ videoid: 1 }] });
    expect(asked).toEqual(['p7.svg']);
    // Settling the picture lets `ahead` complete and also takes 'p7.svg' out of the set in flight.
    pictureIn();
    await ahead;
    // One request served both the call ahead and the screen's own call.
    expect(homeRequests).toEqual(['?maturity_level=18_plus']);
  });

  // The answer held back comes once the case is over, so that nothing is left waiting.
  let release = () => undefined as void;
  afterEach(() => release());

  // The first case is ended by the 200 ms limit alone. In the last, the wait ends as soon as the
  // answer is in, because there is no picture to fetch.
  it.each<[string, () => Response | Promise<Response>]>([
    [
      'an answer that does not come',
      () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.error()))),
    ],
    ['a failed request', () => HttpResponse.error()],
    ['a page without a hero picture', () => HttpResponse.json({ data: { editor_picks: [] } })],
  ])('waits no longer than it is given for %s', async (_what, reply) => {
    homeReply = reply;
    const prefetch = jest.fn();
    const started = Date.now();
    await askHomeAhead(prefetch, 200);
    // The bound is well above the 200 ms limit, so a slow machine does not fail the test, while a
    // wait without end still would.
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
