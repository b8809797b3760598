/*
 * Exercises the assembled store from outside, through `dispatch` and `getState`. Each test creates
 * its own store, so no state passes from one to the next.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { fetchProfilesSuccess, saveConfigs, storedUserRedInitialState, userRedInitialState } from '@/account';
import { fetchCategoriesSuccess, fetchHomeVideosSuccess, homeVidRedInitialState } from '@/catalogue';
import { downloadBegin, downloadVideoRedInitialState } from '@/downloads';

import { createAppStore } from './store';
import type { AppDispatch, RootState } from './store';

/**
 * Compared as an ordered array, so adding, removing or moving a slice in `rootReducer` must be
 * matched here.
 */
const keys = [
  'userRed',
  'userProfilesRed',
  'homeVidRed',
  'moviesRed',
  'seriesRed',
  'categoriesRed',
  'seriesCategoriesRed',
  'myListMoviesRed',
  'myListSeriesRed',
  'relatedRed',
  'seasonsRed',
  'addMyListRed',
  'storedUserRed',
  'downloadVideoRed',
  'configsRed',
];

describe('the app store', () => {
  it('holds exactly the fifteen slices, in order, at their initial states', () => {
    const state = createAppStore().getState();
    expect(Object.keys(state)).toEqual(keys);
    // `toBe` compares identity: the slice must hold the very object its module exports, not an
    // equal copy.
    expect(state.userRed).toBe(userRedInitialState);
    expect(state.homeVidRed).toBe(homeVidRedInitialState);
    expect(state.storedUserRed).toBe(storedUserRedInitialState);
    expect(state.downloadVideoRed).toBe(downloadVideoRedInitialState);
  });

  it('an action changes only the slice that handles it; the others stay the same objects', () => {
    const s = createAppStore();
    const before = s.getState();
    s.dispatch(downloadBegin('https://media.example/a.mp4'));
    const after = s.getState();
    for (const key of keys as (keyof RootState)[]) {
      // Compared by reference: a reducer that returned a copy for an action it does not handle
      // would fail here, though its contents were equal.
      if (key === 'downloadVideoRed') expect(after[key]).not.toBe(before[key]);
      else expect(after[key]).toBe(before[key]);
    }
    s.dispatch({ type: 'UNKNOWN' });
    // When no slice changes, `combineReducers` returns the previous root object itself.
    expect(s.getState()).toBe(after);
  });

  it('runs asynchronous actions: a function receiving dispatch', async () => {
    const s = createAppStore();
    const action = async (dispatch: AppDispatch) => {
      await Promise.resolve();
      dispatch(saveConfigs({ countries: [{ id: 1 }] }));
      return 'done';
    };
    // The thunk middleware returns what the function returns, so `dispatch` gives back the
    // action's own promise and its result.
    await expect(s.dispatch(action)).resolves.toBe('done');
    expect(s.getState().configsRed.configs).toEqual({ countries: [{ id: 1 }] });
  });

  it('takes service failure reasons (error objects) without development warnings', () => {
    // The serializability check reports through `console.error`, so the spy both silences and
    // counts its warnings.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const s = createAppStore();
      const transport = new Error('Network request failed');
      s.dispatch(fetchHomeVideosSuccess(transport));
      s.dispatch(fetchCategoriesSuccess(transport));
      expect(s.getState().homeVidRed).toMatchObject({ pending: false, homeVideos: undefined });
      expect(s.getState().categoriesRed.categories).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
      // The counterpart to the silence above: a function is not plain data, so the warning it
      // draws proves the check was running.
      s.dispatch({ type: 'ODD', payload: () => 1 } as UnknownAction);
      expect(warn).toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.error` mocked for later
      // tests.
      warn.mockRestore();
    }
  });

  it('can start from given slices, for tests of screens', () => {
    // Only this slice is given; the others start from their own initial states.
    const s = createAppStore({ userProfilesRed: { pending: false, profiles: [], error: null, status: 200 } });
    expect(s.getState().userProfilesRed.status).toBe(200);
    // The given slice still goes through its normal reducer: the body's status 400 replaces the
    // preloaded 200.
    s.dispatch(fetchProfilesSuccess({ status: 400, users: { profile: [{ id: 1 }] } }));
    expect(s.getState().userProfilesRed).toMatchObject({ status: 400, profiles: [{ id: 1 }] });
  });
});
