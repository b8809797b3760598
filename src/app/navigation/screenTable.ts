/*
 * Sorts one flat set of screens into a table of navigators, each mapping its route names to
 * screens. The phone and web modules both pass their set through it, so the two platforms share
 * the same routes and differ only in how a screen's code is loaded.
 */
import type { ComponentType } from 'react';

/**
 * Props are widened to `object`, which is why a screen with stricter props, such as `VideoPlayer`,
 * is cast by the caller.
 */
type Screen = ComponentType<object>;

/** The screen shown by each route, keyed by navigator and route name. */
export type ScreenMap = Record<string, Screen>;

/** Every screen of the app, as each platform's twin of screens.ts provides it. */
export interface AppScreens {
  SplashScreen: Screen;
  UserProfilesScreen: Screen;
  ProfileEditorScreen: Screen;
  LoginScreen: Screen;
  SignupScreen: Screen;
  SubscriptionScreen: Screen;
  HomeScreen: Screen;
  HomeTvSeries: Screen;
  HomeMovies: Screen;
  HomeMyList: Screen;
  SeasonPicker: Screen;
  CategoryPicker: Screen;
  Details: Screen;
  VideoPlayer: Screen;
  EpisodeSelector: Screen;
  SearchScreen: Screen;
  DownloadsScreen: Screen;
  SeasonsDetail: Screen;
  MoreMenu: Screen;
}

/** The routes of each navigator with their screens. */
export function screenTable(s: AppScreens) {
  // A route name identifies a screen only together with its navigator: `Home` is `HomeScreen` in
  // one and `DownloadsScreen` in another. The casts to `ScreenMap` allow lookup by any string, so
  // the compiler does not catch a misspelled route.
  return {
    rootScreens: {
      Splash: s.SplashScreen,
      UserProfiles: s.UserProfilesScreen,
      AddEditProfile: s.ProfileEditorScreen,
    } as ScreenMap,
    authScreens: {
      Login: s.LoginScreen,
      Signup: s.SignupScreen,
      SubscriptionAuth: s.SubscriptionScreen,
    } as ScreenMap,
    homeScreens: {
      Home: s.HomeScreen,
      HomeTvSeries: s.HomeTvSeries,
      HomeMovies: s.HomeMovies,
      HomeMyList: s.HomeMyList,
      SeasonPicker: s.SeasonPicker,
      CategoryPicker: s.CategoryPicker,
      Details: s.Details,
      VideoPlayer: s.VideoPlayer,
      EpisodeSelector: s.EpisodeSelector,
    } as ScreenMap,
    searchScreens: { Search: s.SearchScreen } as ScreenMap,
    downloadsScreens: { Home: s.DownloadsScreen, SeasonsDetail: s.SeasonsDetail } as ScreenMap,
    moreScreens: {
      More: s.MoreMenu,
      UserProfiles: s.UserProfilesScreen,
      AddEditProfile: s.ProfileEditorScreen,
      Subscription: s.SubscriptionScreen,
    } as ScreenMap,
  };
}
