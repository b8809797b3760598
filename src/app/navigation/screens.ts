import type { ComponentType } from 'react';

import {
  LoginScreen,
  MoreMenu,
  ProfileEditorScreen,
  SignupScreen,
  SplashScreen,
  SubscriptionScreen,
  UserProfilesScreen,
} from '@/account';
import {
  CategoryPicker,
  Details,
  HomeMovies,
  HomeMyList,
  HomeScreen,
  HomeTvSeries,
  SearchScreen,
  SeasonPicker,
} from '@/catalogue';
import { DownloadsScreen, SeasonsDetail } from '@/downloads';
import { EpisodeSelector, VideoPlayer } from '@/playback';

/**
 * The screen shown by each route, keyed by navigator and route name.
 */
type ScreenMap = Record<string, ComponentType<object>>;

export const rootScreens: ScreenMap = {
  Splash: SplashScreen,
  UserProfiles: UserProfilesScreen,
  AddEditProfile: ProfileEditorScreen,
};

export const authScreens: ScreenMap = {
  Login: LoginScreen,
  Signup: SignupScreen,
  SubscriptionAuth: SubscriptionScreen,
};

export const homeScreens: ScreenMap = {
  Home: HomeScreen,
  HomeTvSeries,
  HomeMovies,
  HomeMyList,
  SeasonPicker,
  CategoryPicker,
  Details,
  VideoPlayer: VideoPlayer as ComponentType<object>,
  EpisodeSelector: EpisodeSelector as ComponentType<object>,
};

export const searchScreens: ScreenMap = { Search: SearchScreen };

export const downloadsScreens: ScreenMap = { Home: DownloadsScreen, SeasonsDetail: SeasonsDetail };

export const moreScreens: ScreenMap = {
  More: MoreMenu,
  UserProfiles: UserProfilesScreen,
  AddEditProfile: ProfileEditorScreen,
  Subscription: SubscriptionScreen,
};

/** Phones load every screen with the app: nothing to fetch later. */
export function preloadScreensWhenIdle(): void {}
