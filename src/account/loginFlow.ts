/**
 * Signing in: checking the entry, asking the service, storing the signed-in user and the sign-in
 * flag, then loading the account's profiles (or sending an unsubscribed account to the plans).
 * The login screen draws what this controller asks for.
 */
import { IS_LOGGED_IN, isAdminLevel, setAsyncValue, SUBSCRIBED, USER } from '@/common';
import { describeFailure, isUnauthorised, member, signIn } from '@/service';

import type { AccountStore } from './accountStore';
import { fetchUserProfilesAction } from './actions';

/** Shortest user name and password accepted, counted after trimming. */
export const MIN_ENTRY_LENGTH = 3;

export const USERNAME_ERROR = 'Username must be minimum 3 characters';
export const PASSWORD_ERROR = 'Password must be minimum 3 characters';
export const UNKNOWN_USER_ALERT = 'User does not exist. Please try again';
export const PROFILES_FAILED_ALERT = 'Could not load the profiles of this account';
export const PROFILES_FAILED_MESSAGE = 'Please try again.';
export const NO_PROFILES_ALERT = 'This account has no profiles yet';

export interface LoginEntry {
  username: string;
  password: string;
}

export interface LoginErrors {
  uNameError: boolean;
  pwdError: boolean;
}

/** Both tests always run, so both error texts can show at once. */
export function validation({ username, password }: LoginEntry): LoginErrors & { valid: boolean } {
  const uNameError = username.trim().length < MIN_ENTRY_LENGTH;
  const pwdError = password.trim().length < MIN_ENTRY_LENGTH;
  return { uNameError, pwdError, valid: !uNameError && !pwdError };
}

/** What the flow asks of the screen. */
export interface LoginView {
  setErrors(errors: LoginErrors): void;
  /** Shows or closes the loading overlay. */
  setPending(pending: boolean): void;
  navigate(route: 'UserProfiles' | 'SubscriptionAuth', params?: { isEdit: boolean }): void;
  alert(title: string, message?: string): void;
}

export interface LoginFlow {
  /** `_performLogin` of the screen. */
  performLogin(entry: LoginEntry): Promise<void>;
  /** Stops listening to the store; nothing moves any more. */
  dispose(): void;
}

/** The profile-list call this screen started and is waiting for. */
interface ListCall {
  /** The list the slice held when the call began; a failed call leaves it in place. */
  profilesBefore: unknown;
  /** An administrator's overlay stays up until the call has ended. */
  admin: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A `user` that makes a sign-in: a record with a token and a user id. Anything less kept as the
 * signed-in user would leave a sign-in that no later call can use, at this start and the next.
 */
function isSignedInUser(user: unknown): user is Record<string, unknown> {
  if (!isRecord(user)) return false;
  const { token, userid } = user;
  return (
    typeof token === 'string' &&
    token !== '' &&
    (typeof userid === 'number' || (typeof userid === 'string' && userid !== ''))
  );
}

export function createLoginFlow(view: LoginView, { store }: { store: AccountStore }): LoginFlow {
  let disposed = false;
  let waitingFor: ListCall | null = null;
  let prevPending = store.getState().userProfilesRed.pending;

  // The chooser opens when the slice's `pending` changes and the call this screen started has brought
  // a list with at least one profile. Only an ended call counts, and only with a list it brought: the
  // slice outlives a sign-out, so the previous account's list may still be there.
  const unsubscribe = store.subscribe(() => {
    if (disposed) return;
    const slice = store.getState().userProfilesRed;
    const changed = slice.pending !== prevPending;
    prevPending = slice.pending;
    if (!changed || slice.pending || !waitingFor) return;

    const call = waitingFor;
    waitingFor = null;
    const fresh = slice.profiles !== call.profilesBefore;
    if (fresh && Array.isArray(slice.profiles) && slice.profiles.length > 0) {
      view.navigate('UserProfiles', { isEdit: false });
      return;
    }
    if (call.admin) {
      view.setPending(false);
      if (fresh && Array.isArray(slice.profiles)) view.alert(NO_PROFILES_ALERT);
      else view.alert(PROFILES_FAILED_ALERT, PROFILES_FAILED_MESSAGE);
    }
  });

  function loadProfiles(userid: unknown, admin: boolean) {
    waitingFor = { profilesBefore: store.getState().userProfilesRed.profiles, admin };
    store.dispatch(fetchUserProfilesAction(userid as number | string));
  }

  async function performLogin(entry: LoginEntry): Promise<void> {
    const checked = validation(entry);
    view.setErrors({ uNameError: checked.uNameError, pwdError: checked.pwdError });
    if (!checked.valid) return;

    view.setPending(true);
    const outcome = await signIn(entry.username, entry.password);
    if (disposed) return;

    if (isUnauthorised(outcome)) {
      view.alert(UNKNOWN_USER_ALERT);
      view.setPending(false);
      return;
    }

    // A refusal that says why (too many attempts, say) is told as the service worded it; a failure
    // of the transport or of the answer itself still shows nothing.
    if (typeof outcome === 'string' && outcome !== '') {
      view.alert(outcome);
      view.setPending(false);
      return;
    }

    const user: unknown = member(outcome, 'user');
    if (!isSignedInUser(user)) {
      console.log('Signing in failed:', describeFailure(outcome) || 'the answer holds no usable user');
      view.setPending(false);
      return;
    }

    try {
      await setAsyncValue(USER, JSON.stringify(user));
      await setAsyncValue(IS_LOGGED_IN, '1');
    } catch (error) {
      console.log('Storing the sign-in failed:', error instanceof Error ? error.message : 'unknown error');
      view.setPending(false);
      return;
    }
    if (disposed) return;

    if (isAdminLevel(user.level)) {
      // The overlay stays until the chooser opens (or the list fails).
      loadProfiles(user.userid, true);
      return;
    }
    view.setPending(false);
    if (user.is_subscribed === SUBSCRIBED) {
      loadProfiles(user.userid, false);
    } else {
      view.navigate('SubscriptionAuth');
    }
  }

  return {
    performLogin,
    dispose() {
      disposed = true;
      waitingFor = null;
      unsubscribe();
    },
  };
}
