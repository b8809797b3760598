/**
 * Web addresses and page titles of the app's screens, as data beside the navigation tree.
 *
 * An address names the screen and, for a title's details or its playback, the title's id. It is
 * written, never read back: a page load at any address goes through the start-up decision like a
 * fresh start (several routes carry callbacks in their params, which no address can restore), and
 * the browser's Back and Forward move between the navigation states the app itself recorded.
 */
import { navigationTree, type NavigatorName } from './routes';

/** The path segment of every route, per navigator. A navigator's routes nest under its route's. */
export const routePaths: Record<NavigatorName, Record<string, string>> = {
  RootSwitch: { Splash: '', UserProfiles: 'profiles', AddEditProfile: 'profiles/edit', App: '', Auth: '' },
  AuthStack: { Login: 'login', Signup: 'signup', SubscriptionAuth: 'subscribe' },
  MainTabs: { Home: 'home', Search: 'search', Downloads: 'downloads', More: 'more' },
  HomeStack: {
    Home: '',
    HomeTvSeries: 'tv-shows',
    HomeMovies: 'movies',
    HomeMyList: 'my-list',
    SeasonPicker: 'seasons',
    CategoryPicker: 'categories',
    Details: 'details/:id?',
    VideoPlayer: 'watch/:id?',
    EpisodeSelector: 'episodes',
  },
  SearchStack: { Search: '' },
  DownloadsStack: { Home: '', SeasonsDetail: 'seasons' },
  MoreStack: {
    More: '',
    UserProfiles: 'profiles',
    AddEditProfile: 'profiles/edit',
    Subscription: 'subscription',
  },
};

export interface PathConfig {
  path?: string;
  screens?: Record<string, PathConfig>;
}

function screensOf(nav: NavigatorName): Record<string, PathConfig> {
  const screens: Record<string, PathConfig> = {};
  for (const route of navigationTree[nav].routes) {
    const path = routePaths[nav][route.name];
    screens[route.name] = route.child ? { path, screens: screensOf(route.child) } : { path };
  }
  return screens;
}

/** The linking configuration of the whole tree (the `config` of the navigator's linking options). */
export function linkingConfig(): { screens: Record<string, PathConfig> } {
  return { screens: screensOf('RootSwitch') };
}

type AnyRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A catalogue id usable in an address: a whole number, or a short text of letters and digits. */
function addressId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(value)) return value;
  return undefined;
}

/** The id an address shows for a route, if any. */
function idOf(name: string, params: AnyRecord): string | undefined {
  if (name === 'Details' && isRecord(params.content)) {
    return addressId(params.isSeries ? params.content.series_id : params.content.videoid);
  }
  if (name === 'VideoPlayer' && isRecord(params.video)) return addressId(params.video.videoid);
  return undefined;
}

/** The params an address is written from: only the id, and a nested screen not mounted yet. */
export function addressParams(name: string, params: unknown): object | undefined {
  if (!isRecord(params)) return undefined;
  if (typeof params.screen === 'string') {
    return { screen: params.screen, params: addressParams(params.screen, params.params) };
  }
  const id = idOf(name, params);
  return id === undefined ? undefined : { id };
}

interface StateLike {
  index?: number;
  routes: { name: string; key?: string; params?: object; state?: StateLike }[];
}

/** A copy of a navigation state with each route's params reduced to what its address shows. */
export function addressState<S extends StateLike>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
      ...(route.state ? { state: addressState(route.state) } : {}),
    })),
  };
}

export const APP_TITLE = 'Novaru';

const routeTitles: Record<NavigatorName, Record<string, string>> = {
  RootSwitch: {
    Splash: APP_TITLE,
    UserProfiles: 'Select Profile',
    AddEditProfile: 'Profile',
    App: 'Home',
    Auth: 'Login',
  },
  AuthStack: { Login: 'Login', Signup: 'Register Account', SubscriptionAuth: 'Subscription' },
  MainTabs: { Home: 'Home', Search: 'Search', Downloads: 'Downloads', More: 'More' },
  HomeStack: {
    Home: 'Home',
    HomeTvSeries: 'TV Shows',
    HomeMovies: 'Movies',
    HomeMyList: 'My List',
    SeasonPicker: 'Choose a season',
    CategoryPicker: 'Choose a category',
    Details: 'Details',
    VideoPlayer: 'Player',
    EpisodeSelector: 'Episodes',
  },
  SearchStack: { Search: 'Search' },
  DownloadsStack: { Home: 'Downloads', SeasonsDetail: 'Downloaded seasons' },
  MoreStack: {
    More: 'More',
    UserProfiles: 'Select Profile',
    AddEditProfile: 'Profile',
    Subscription: 'Subscription',
  },
};

/** A catalogue name fit for a page title: a text, its white space folded, not overly long. */
function nameOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value.replace(/\s+/g, ' ').trim();
  if (name === '') return undefined;
  return name.length > 80 ? `${name.slice(0, 79)}…` : name;
}

/** The name of the screen a route shows, for its page title. */
export function screenTitle(nav: NavigatorName, name: string, params?: unknown): string {
  const base = routeTitles[nav]?.[name] ?? name;
  if (!isRecord(params)) return base;
  switch (name) {
    case 'Details': {
      const content = isRecord(params.content) ? params.content : {};
      return nameOf(params.isSeries ? content.series_name : content.title) ?? base;
    }
    case 'VideoPlayer': {
      const title = nameOf(isRecord(params.video) ? params.video.title : undefined);
      return title ? `${title} (Player)` : base;
    }
    case 'SeasonsDetail': {
      const title = nameOf(isRecord(params.series) ? params.series.title : undefined);
      return title ? `${title} (Downloads)` : base;
    }
    case 'UserProfiles':
      return params.isEdit === true ? 'Manage Profiles' : base;
    case 'AddEditProfile':
      return nameOf(params.title) ?? base;
    default:
      return base;
  }
}

/** The page title for a screen name: "Home · Novaru"; the app's name alone for the splash screen. */
export function documentTitle(screen: string | undefined): string {
  return !screen || screen === APP_TITLE ? APP_TITLE : `${screen} · ${APP_TITLE}`;
}
