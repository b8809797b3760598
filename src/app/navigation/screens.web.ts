import type { ComponentType } from 'react';

import { LoginScreen } from '@/account/LoginScreen';
import { loadIconFonts } from '@/common';
import { SplashScreen } from '@/account/SplashScreen';
import { UserProfilesScreen } from '@/account/UserProfilesScreen';
import { HomeScreen } from '@/catalogue/home/HomeScreen';
import { SearchScreen } from '@/catalogue/search/SearchScreen';

import { lazyScreen, preloadLazyScreens } from './lazyScreen';
import { screenTable } from './screenTable';

/**
 * The screen shown by each route, keyed by navigator and route name.
 *
 * On the web the screens a viewer does not see at start are chunks of their own, fetched when
 * first opened or, before that, while the browser is idle once the first screen is drawn
 * (`preloadScreensWhenIdle`): the More tab and Home's listings, a title's details page
 * with its download controls, the player with its advertising library, the Downloads tab's
 * screens, signup, the subscription page, the profile editor and the pickers. Phones load one
 * bundle, so their twin (screens.ts) names every screen directly.
 */

// Each import is a chunk. Code shared by two chunks would be moved into one that the page loads
// at start, so screens that share code are fetched together.
const player = () => import('@/playback');
const later = () => import('./chunks/laterScreens');
const pickers = () => import('./chunks/pickers');

const HomeMovies = lazyScreen(later, (m) => m.HomeMovies);
const HomeTvSeries = lazyScreen(later, (m) => m.HomeTvSeries);
const HomeMyList = lazyScreen(later, (m) => m.HomeMyList);
const MoreMenu = lazyScreen(later, (m) => m.MoreMenu);
const VideoPlayer = lazyScreen(player, (m) => m.VideoPlayer);
const EpisodeSelector = lazyScreen(player, (m) => m.EpisodeSelector);
const Details = lazyScreen(later, (m) => m.Details);
const DownloadsScreen = lazyScreen(later, (m) => m.DownloadsScreen);
const SeasonsDetail = lazyScreen(later, (m) => m.SeasonsDetail);
const SignupScreen = lazyScreen(later, (m) => m.SignupScreen);
const SubscriptionScreen = lazyScreen(later, (m) => m.SubscriptionScreen);
const ProfileEditorScreen = lazyScreen(later, (m) => m.ProfileEditorScreen);
const SeasonPicker = lazyScreen(pickers, (m) => m.SeasonPicker);
const CategoryPicker = lazyScreen(pickers, (m) => m.CategoryPicker);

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

/** Resolves at the browser's next idle moment (at the latest after a second). */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });

let preloading = false;

/**
 * Called once the first screen has its content: after that screen's paint (two frames), fetches
 * the code of the screens above in the browser's idle moments, so that opening them later is as
 * quick as the rest, and declares the icon fonts those screens draw (a face declared as a screen
 * opens has the browser lay out the whole page again).
 */
export function preloadScreensWhenIdle(): void {
  if (preloading) return;
  preloading = true;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      void preloadLazyScreens(idle);
      void idle().then(loadIconFonts);
    }),
  );
}
