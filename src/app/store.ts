/**
 * The app's one store: fifteen slices, combined in a fixed order, with thunk support (an action may be
 * a function that receives `dispatch`), and the home hero's picture asked for as soon as the home
 * page arrives. It lives as long as the process; nothing resets it.
 */
import { combineReducers, configureStore, isPlain } from '@reduxjs/toolkit';

import { configsReducer, storedUserReducer, userProfilesReducer, userSignInReducer } from '@/account/slices';
import {
  addMyListReducer,
  fetchCategoriesReducer,
  fetchHomeVideosReducer,
  fetchMoviesReducer,
  fetchMylistMoviesReducer,
  fetchMylistSeriesReducer,
  fetchRelatedReducer,
  fetchSeasonsReducer,
  fetchSeriesCategoriesReducer,
  fetchTvSeriesReducer,
} from '@/catalogue/slices';
import { heroPicturePreload } from '@/catalogue/home/heroPicture';
import { downloadVideoReducer } from '@/downloads/downloadSlice';
import { isPlainBody } from '@/service';

export const rootReducer = combineReducers({
  userRed: userSignInReducer,
  userProfilesRed: userProfilesReducer,
  homeVidRed: fetchHomeVideosReducer,
  moviesRed: fetchMoviesReducer,
  seriesRed: fetchTvSeriesReducer,
  categoriesRed: fetchCategoriesReducer,
  seriesCategoriesRed: fetchSeriesCategoriesReducer,
  myListMoviesRed: fetchMylistMoviesReducer,
  myListSeriesRed: fetchMylistSeriesReducer,
  relatedRed: fetchRelatedReducer,
  seasonsRed: fetchSeasonsReducer,
  addMyListRed: addMyListReducer,
  storedUserRed: storedUserReducer,
  downloadVideoRed: downloadVideoReducer,
  configsRed: configsReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * A failed service call completes with an error object in place of the body, and the catalogue
 * actions carry that outcome as it is (a success payload, a failure's `error`, `addMyListRed.result`).
 * Those are expected, as is a success whose JSON is a bare value (`PlainBody`); anything else that is not plain data still draws the development warning.
 */
const isSerializable = (value: unknown): boolean =>
  isPlain(value) || value instanceof Error || isPlainBody(value);

export interface AppStoreOptions {
  /** How the hero's picture is asked for ahead of the hero (the platform's image prefetch by default). */
  prefetchPicture?: (url: string) => unknown;
  /**
   * How long (ms) each of the development checks (state kept immutable, actions and state serializable)
   * may take on one action before it warns that it is slow. Left out, the library's own budget holds
   * (32 ms), which is what the app uses in development: there a slow check is worth hearing about.
   * The tests set a generous budget: on a loaded machine the checks' time measures the machine, not
   * the state, and the checks themselves still run and still report what they find.
   */
  devCheckBudgetMs?: number;
}

/** A fresh store: the app makes one at start (after the offline databases open); tests make their own. */
export function createAppStore(preloadedState?: Partial<RootState>, options: AppStoreOptions = {}) {
  const warnAfter = options.devCheckBudgetMs;
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: { isSerializable, warnAfter },
        immutableCheck: { warnAfter },
      }).concat(heroPicturePreload(options.prefetchPicture)),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
