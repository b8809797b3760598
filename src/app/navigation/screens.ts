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

import { screenTable } from './screenTable';

/** Phones load one bundle: every screen is named directly. */
export const screens = screenTable({
  SplashScreen,
  UserProfilesScreen,
  ProfileEditorScreen,
  LoginScreen,
  SignupScreen,
  SubscriptionScreen,
  HomeScreen,
  HomeTvSeries,
  HomeMovies,
  HomeMyList,
  SeasonPicker,
  CategoryPicker,
  Details,
  VideoPlayer: VideoPlayer as ComponentType<object>,
  EpisodeSelector: EpisodeSelector as ComponentType<object>,
  SearchScreen,
  DownloadsScreen,
  SeasonsDetail,
  MoreMenu,
});

/** Phones load every screen with the app: nothing to fetch later. */
export function preloadScreensWhenIdle(): void {}
