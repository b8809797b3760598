/**
 * Where the viewer lands when the app starts: sign-in, the subscription page, the profile chooser or
 * straight into the tabs. The splash screen drives this controller and draws what it asks for.
 *
 * The decision runs on completions of service calls and on changes of the store: the stored-user
 * action and the profile-list action end by turning their slice's `pending` to false, and the
 * controller hears of that through the store's subscription.
 */
import {
  ALL_PLANS,
  getAsyncValue,
  IS_LOGGED_IN,
  isAdminLevel,
  removeAsyncValue,
  setA_Vod,
  SUBSCRIBED,
  USER,
} from '@/common';
import type { Reachability } from '@/platform/reachability';
import {
  type ConfigsReply,
  describeFailure,
  fetchConfigs,
  isUnauthorised,
  member,
  myInfo,
  type Outcome,
} from '@/service';

import type { AccountSlices, AccountStore } from './accountStore';
import { fetchStoredUserAction, fetchUserProfilesAction } from './actions';
import { saveConfigsAction } from './slices';

export type SplashDestination = 'Auth' | 'SubscriptionAuth' | 'UserProfiles' | 'App';

/** What the decision asks of the screen. */
export interface SplashView {
  /** false: show the offline view with "Retry"; true: the splash picture. */
  setInternet(isInternet: boolean): void;
  navigate(route: SplashDestination, params?: { isEdit: boolean }): void;
  alert(title: string, message?: string): void;
}

export interface SplashDeps {
  store: AccountStore;
  network: Pick<Reachability, 'fetch'>;
  /** Starts a timer; returns the function that cancels it. */
  startTimer?: (ms: number, fire: () => void) => () => void;
}

/** Delay between removing a stale sign-in and opening the sign-in screens. */
export const STALE_SIGN_IN_DELAY = 1000;

export const OFFLINE_TEXT = "Can't connect to network. Please make sure you are connected to network";

export const CONFIG_ALERT_TITLE = 'Could not load the service settings';
export const STORED_USER_ALERT_TITLE = 'Could not read the signed-in user';

// ---------------------------------------------------------------------------------------------------
// Pure parts

/** The two `pending` fields the decision watches. */
export interface PendingSnapshot {
  storedUserPending: boolean;
  profilesPending: boolean;
}

export function pendingSnapshot(state: AccountSlices): PendingSnapshot {
  return {
    storedUserPending: state.storedUserRed.pending,
    profilesPending: state.userProfilesRed.pending,
  };
}

/**
 * Which response a change of the store calls for. One response per change: when both fields
 * changed at once, the stored-user one wins. Only the end of an action (its `pending` turning false)
 * calls for a response; a begin is no news.
 */
export function responseToChange(prev: PendingSnapshot, next: PendingSnapshot): 'fetchUsers' | 'profileList' | null {
  if (prev.storedUserPending !== next.storedUserPending) {
    return next.storedUserPending ? null : 'fetchUsers';
  }
  if (prev.profilesPending !== next.profilesPending) {
    return next.profilesPending ? null : 'profileList';
  }
  return null;
}

export type ProfileListVerdict =
  /** The sign-in is stale: remove `isLoggedIn`, then the sign-in screens after a second. */
  | 'staleSignIn'
  /** The account's profiles are there: the profile chooser. */
  | 'chooseProfile'
  /** The service refused the stored token: the sign-in screens at once. */
  | 'tokenRefused'
  /** Anything else: offer "Retry". */
  | 'retry';

/**
 * What the end of the profile-list action leads to. `status` is the slice's; `refusedNow` says that
 * this very call ended with the unauthorised marker.
 */
export function profileListVerdict(status: unknown, refusedNow: boolean): ProfileListVerdict {
  if (status === 400) return 'staleSignIn';
  if (status === 200) return 'chooseProfile';
  return refusedNow ? 'tokenRefused' : 'retry';
}

/** The `userid` of the stored user's JSON text, or a description of why it cannot be read. */
export function readStoredUserId(stored: unknown): { userid: number | string } | { problem: string } {
  if (typeof stored !== 'string') return { problem: 'No signed-in user is stored' };
  let user: unknown;
  try {
    user = JSON.parse(stored);
  } catch {
    // The parser's own message quotes the text, and the text holds the token: say it in our words.
    return { problem: 'The stored user is not valid JSON' };
  }
  const userid = typeof user === 'object' && user !== null ? (user as { userid?: unknown }).userid : undefined;
  if (typeof userid === 'number' || (typeof userid === 'string' && userid !== '')) return { userid };
  return { problem: 'The stored user has no user id' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------------
// The controller

export interface SplashDecision {
  /** Runs the whole decision from the network check; the screen calls it at first show and on "Retry". */
  navigationDecision(): Promise<void>;
  goToAuthScreen(): Promise<void>;
  fetchUsers(): Promise<void>;
  /** Stops listening to the store, cancels the timer; nothing moves any more. */
  dispose(): void;
}

const defaultTimer = (ms: number, fire: () => void) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

export function createSplashDecision(view: SplashView, deps: SplashDeps): SplashDecision {
  const { store, network } = deps;
  const startTimer = deps.startTimer ?? defaultTimer;

  let disposed = false;
  let checkingNetwork = false;
  let cancelTimer: (() => void) | null = null;
  let prevState = store.getState();

  const navigate: SplashView['navigate'] = (route, params) => {
    if (!disposed) view.navigate(route, params);
  };
  const offerRetry = () => {
    if (!disposed) view.setInternet(false);
  };
  const alert = (title: string, message?: string) => {
    if (!disposed) view.alert(title, message);
  };

  async function isConnected(): Promise<boolean> {
    try {
      return (await network.fetch()).isConnected;
    } catch {
      return false;
    }
  }

  /** Saves `configs` of a configuration answer when it holds them; gives them back (or undefined). */
  function saveConfigsOf(answer: Outcome<ConfigsReply>): Record<string, unknown> | undefined {
    const configs: unknown = member(answer, 'configs');
    if (!isRecord(configs)) return undefined;
    store.dispatch(saveConfigsAction(configs));
    return configs;
  }

  async function forgetSignIn(): Promise<void> {
    try {
      await removeAsyncValue(IS_LOGGED_IN);
    } catch {
      // A failed removal counts as done.
    }
  }

  async function navigationDecision(): Promise<void> {
    if (disposed || checkingNetwork) return;
    checkingNetwork = true;
    const connected = await isConnected();
    checkingNetwork = false;
    if (disposed) return;
    if (!connected) {
      view.setInternet(false);
      return;
    }
    view.setInternet(true);

    const answer = await fetchConfigs();
    if (disposed) return;
    const configs = saveConfigsOf(answer);
    if (!configs) {
      alert(CONFIG_ALERT_TITLE, describeFailure(answer) || 'The service sent no configuration');
      offerRetry();
      return;
    }
    const paidConfigs = configs.paidConfigs;
    if (!isRecord(paidConfigs)) {
      alert(CONFIG_ALERT_TITLE, 'The service configuration holds no paidConfigs');
      offerRetry();
      return;
    }
    const allPlans = paidConfigs.premium_type === ALL_PLANS;

    const loggedIn = await getAsyncValue(IS_LOGGED_IN);
    if (disposed) return;

    if (loggedIn === '1') {
      if (allPlans) {
        store.dispatch(fetchStoredUserAction(USER));
        return;
      }
      const info = await myInfo();
      if (disposed) return;
      const data: unknown = member(info, 'data');
      if (isRecord(data)) {
        if (isAdminLevel(data.level) || data.is_subscribed === SUBSCRIBED) {
          store.dispatch(fetchStoredUserAction(USER));
        } else {
          navigate('SubscriptionAuth');
        }
        return;
      }
      console.log('The account check answered without data:', describeFailure(info));
      if (isUnauthorised(info)) {
        // The stored token is no longer accepted: sign in afresh.
        await forgetSignIn();
        navigate('Auth');
      } else {
        offerRetry();
      }
      return;
    }

    if (allPlans) {
      setA_Vod();
      navigate('App');
      return;
    }
    await goToAuthScreen();
  }

  async function goToAuthScreen(): Promise<void> {
    if (!(await isConnected())) {
      offerRetry();
      return;
    }
    if (disposed) return;
    saveConfigsOf(await fetchConfigs());
    navigate('Auth');
  }

  async function fetchUsers(): Promise<void> {
    if (!(await isConnected())) {
      // A signed-in viewer without a network goes to the tabs, where the downloads are.
      navigate('App');
      return;
    }
    if (disposed) return;
    saveConfigsOf(await fetchConfigs());
    if (disposed) return;
    const read = readStoredUserId(store.getState().storedUserRed.user);
    if ('problem' in read) {
      alert(STORED_USER_ALERT_TITLE, read.problem);
      offerRetry();
      return;
    }
    store.dispatch(fetchUserProfilesAction(read.userid));
  }

  async function respondToProfileList(prev: AccountSlices, next: AccountSlices): Promise<void> {
    const list = next.userProfilesRed;
    const refusedNow = list.error !== prev.userProfilesRed.error && isUnauthorised(list.error);
    switch (profileListVerdict(list.status, refusedNow)) {
      case 'staleSignIn':
        await forgetSignIn();
        if (disposed) return;
        cancelTimer?.();
        cancelTimer = startTimer(STALE_SIGN_IN_DELAY, () => {
          cancelTimer = null;
          navigate('Auth');
        });
        return;
      case 'chooseProfile':
        navigate('UserProfiles', { isEdit: false });
        return;
      case 'tokenRefused':
        await forgetSignIn();
        navigate('Auth');
        return;
      case 'retry':
        console.log('The profile list ended without a usable answer');
        offerRetry();
        return;
    }
  }

  const unsubscribe = store.subscribe(() => {
    if (disposed) return;
    const next = store.getState();
    const prev = prevState;
    prevState = next;
    switch (responseToChange(pendingSnapshot(prev), pendingSnapshot(next))) {
      case 'fetchUsers':
        void fetchUsers();
        break;
      case 'profileList':
        void respondToProfileList(prev, next);
        break;
      default:
        break;
    }
  });

  return {
    navigationDecision,
    goToAuthScreen,
    fetchUsers,
    dispose() {
      disposed = true;
      unsubscribe();
      cancelTimer?.();
      cancelTimer = null;
    },
  };
}
