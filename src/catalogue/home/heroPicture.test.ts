import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createAppStore } from '@/app/store';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { getHomeDataAction } from '../actions';
import { fetchHomeVideosSuccess } from '../slices';
import { heroPictureOf } from './heroPicture';

const thumbs = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), `p${i + 1}.svg`]));

let homeReply: () => Response;
const server = setupServer(http.get(`${BASE_URL}base/homePage`, () => homeReply()));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  await keyValueStore.setItem('Profile', JSON.stringify({ maturity_level: '18_plus' }));
});
afterAll(() => server.close());

describe('the hero picture of a home page answer', () => {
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
    store.dispatch({
      type: 'FETCH_MOVIES_SUCCESS',
      payload: { data: { editor_picks: [{ thumbs: thumbs(7) }] } },
    });
    expect(prefetchPicture).not.toHaveBeenCalled();
  });

  it('and a picture that cannot be had stops nothing', async () => {
    const store = createAppStore(undefined, {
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
