/**
 * The subscription page: the service's plans page in a web view, watched for the moment the payment
 * ends. The service's pages move to the success or failure address through the page's own history,
 * so the page script reports every history change and the app compares the address it then shows.
 */
import { BASE, getAsyncValue, isAdminLevel, SUBSCRIBED, USER } from '@/common';
import { member, myInfo } from '@/service';

import type { AccountStore } from '../accountStore';
import { fetchUserProfilesAction } from '../actions';

export const NAVIGATION_STATE_CHANGE = 'navigationStateChange';

export const PAYMENT_FAILED_TOAST = 'Some problem occured. Please try again';
export const PROCESSING_TOAST = 'Request is being processed. Please wait.....';
export const NOT_SUBSCRIBED_TOAST = 'Could not subscribed. Please Try again';
export const PROFILES_FAILED_TOAST = 'Could not load the profiles of this account. Please try again.';

/**
 * Run in every page the web view loads. It wraps the two history operations that add and replace
 * entries so that each, after doing its own work, tells the app; a step back or forward through the
 * history tells the app too. Its last statement evaluates to true, as the web view expects.
 */
export const injectedPageScript = `(function () {
  if (window.__novaruHistoryWatch) return;
  window.__novaruHistoryWatch = true;
  function tell() {
    window.ReactNativeWebView.postMessage(${JSON.stringify(NAVIGATION_STATE_CHANGE)});
  }
  var push = history.pushState;
  var replace = history.replaceState;
  history.pushState = function () {
    var result = push.apply(this, arguments);
    tell();
    return result;
  };
  history.replaceState = function () {
    var result = replace.apply(this, arguments);
    tell();
    return result;
  };
  window.addEventListener('popstate', tell);
})();
true;
`;

/** The service's pages, under its web root. */
export interface SubscriptionAddresses {
  /** `BASE` + "subscription/plans?token=", to be followed by the token. */
  subscriptionEndPoint: string;
  successURL: string;
  failureURL: string;
}

export function subscriptionAddresses(base: string = BASE): SubscriptionAddresses {
  return {
    subscriptionEndPoint: `${base}subscription/plans?token=`,
    successURL: `${base}payment/success`,
    failureURL: `${base}payment/failed`,
  };
}

export interface SubscriptionState {
  token: string;
  /** The token has not been read yet: no web view. */
  pending: boolean;
  /** What the web view shows. */
  url: string;
  /** Counts the loads asked for, so that the same address can be loaded afresh. */
  loadCount: number;
  successRetured: boolean;
  requestCompleted: boolean;
}

export const initialSubscriptionState: SubscriptionState = {
  token: '',
  pending: true,
  url: '',
  loadCount: 0,
  successRetured: false,
  requestCompleted: false,
};

const withToken = (address: string, token: string) => address + encodeURIComponent(token);

/** The token has been read: show the plans page. */
export function tokenRead(state: SubscriptionState, token: string, at: SubscriptionAddresses): SubscriptionState {
  return {
    ...state,
    token,
    url: withToken(at.subscriptionEndPoint, token),
    loadCount: state.loadCount + 1,
    pending: false,
  };
}

export interface MessageResult {
  state: SubscriptionState;
  toast?: string;
  /** The success page was reached: run `back` with the marks set. */
  runBack: boolean;
}

/**
 * A message of the page, with the address the web view showed. Only "navigationStateChange" counts,
 * and only at exactly the success or the failure address (a query or a trailing "/" makes another
 * address).
 */
export function pageMessage(
  state: SubscriptionState,
  message: { data: string; url: string },
  at: SubscriptionAddresses,
): MessageResult {
  if (message.data !== NAVIGATION_STATE_CHANGE) return { state, runBack: false };
  if (message.url === at.successURL) {
    return {
      state: {
        ...state,
        // The result page is loaded without the token: it shows the result without one, and an
        // address is no place for a token (only the plans page needs it there).
        url: at.successURL,
        loadCount: state.loadCount + 1,
        successRetured: true,
        requestCompleted: true,
      },
      runBack: true,
    };
  }
  if (message.url === at.failureURL) {
    return {
      state: {
        ...state,
        url: withToken(at.subscriptionEndPoint, state.token),
        loadCount: state.loadCount + 1,
        successRetured: false,
      },
      toast: PAYMENT_FAILED_TOAST,
      runBack: false,
    };
  }
  return { state, runBack: false };
}

export type BackStep = 'leave' | 'wait' | 'check';

/** Neither mark: leave. One of them: the request is still being processed. Both: check the account. */
export function backStep({ successRetured, requestCompleted }: SubscriptionState): BackStep {
  if (!successRetured && !requestCompleted) return 'leave';
  if (successRetured !== requestCompleted) return 'wait';
  return 'check';
}

/** What the flow asks of the screen. */
export interface SubscriptionView {
  show(state: SubscriptionState): void;
  toast(text: string): void;
  goBack(): void;
  openProfiles(): void;
}

export interface SubscriptionFlow {
  /** Reads the token and shows the plans page. */
  start(): Promise<void>;
  onMessage(message: { data: string; url: string }): void;
  /** `back`: the back arrow, the Android back button and the success page run it. */
  back(): Promise<void>;
  state(): SubscriptionState;
  dispose(): void;
}

async function readToken(): Promise<string | null> {
  const text = await getAsyncValue(USER);
  if (!text) return null;
  try {
    const user: unknown = JSON.parse(text);
    const token = typeof user === 'object' && user !== null ? (user as { token?: unknown }).token : undefined;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createSubscriptionFlow(
  view: SubscriptionView,
  { store, addresses = subscriptionAddresses() }: { store: AccountStore; addresses?: SubscriptionAddresses },
): SubscriptionFlow {
  let state = initialSubscriptionState;
  let disposed = false;
  let checking = false;

  const set = (next: SubscriptionState) => {
    state = next;
    if (!disposed) view.show(state);
  };

  /** Asks the service whether the account now counts as subscribed. */
  async function checkAccount(): Promise<void> {
    // One check at a time: presses while it runs are not stacked up.
    if (checking) return;
    checking = true;
    try {
      const data: unknown = member(await myInfo(), 'data');
      if (disposed || !isRecord(data)) return;
      if (isAdminLevel(data.level) || data.is_subscribed === SUBSCRIBED) {
        // The chooser shows the list this call brought: a failed call would leave it the list of
        // whoever signed in before, so the page stays and a press on back checks again.
        const listed = await store.dispatch(fetchUserProfilesAction(data.userid as number | string));
        if (disposed) return;
        if (listed) view.openProfiles();
        else view.toast(PROFILES_FAILED_TOAST);
      } else {
        view.toast(NOT_SUBSCRIBED_TOAST);
        view.goBack();
      }
    } finally {
      checking = false;
    }
  }

  async function back(): Promise<void> {
    if (disposed) return;
    switch (backStep(state)) {
      case 'leave':
        view.goBack();
        return;
      case 'wait':
        view.toast(PROCESSING_TOAST);
        return;
      case 'check':
        await checkAccount();
    }
  }

  return {
    async start() {
      const token = await readToken();
      // Without a token the page keeps showing only its header; back still leaves.
      if (disposed || token === null) return;
      set(tokenRead(state, token, addresses));
    },
    onMessage(message) {
      if (disposed || state.pending) return;
      const result = pageMessage(state, message, addresses);
      if (result.state !== state) set(result.state);
      if (result.toast) view.toast(result.toast);
      if (result.runBack) void back();
    },
    back,
    state: () => state,
    dispose() {
      disposed = true;
    },
  };
}
