/**
 * Account slices of the store: the sign-in result, the account's sub-profiles, the user as read back
 * from the key-value store, and the service configuration.
 *
 * Each transition copies its slice and replaces only the fields the action names; any action it does
 * not handle gives back the very same state object, so screens comparing old and new values see no
 * change. Values coming from the service stay decoded JSON, read by member name.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

type PlainAction<T extends string> = { type: T };
type PayloadAction<T extends string, P> = { type: T; payload: P };
type ErrorAction<T extends string, E> = { type: T; error: E };

/** A member of a decoded JSON record, or undefined when the value is not a record or lacks it. */
function memberOf(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

// ---------------------------------------------------------------------------------------------------
// Action types

export const USER_SIGNIN_BEGIN = 'USER_SIGNIN_BEGIN';
export const USER_SIGNIN_SUCCESS = 'USER_SIGNIN_SUCCESS';
export const USER_SIGNIN_FAILURE = 'USER_SIGNIN_FAILURE';
export const FETCH_PROFILES_BEGIN = 'FETCH_PROFILES_BEGIN';
export const FETCH_PROFILES_SUCCESS = 'FETCH_PROFILES_SUCCESS';
export const FETCH_PROFILES_FAILURE = 'FETCH_PROFILES_FAILURE';
export const FETCH_STORED_USER_BEGIN = 'FETCH_STORED_USER_BEGIN';
export const FETCH_STORED_USER_SUCCESS = 'FETCH_STORED_USER_SUCCESS';
export const FETCH_STORED_USER_FAILURE = 'FETCH_STORED_USER_FAILURE';
export const SAVE_CONFIGS = 'SAVE_CONFIGS';

// ---------------------------------------------------------------------------------------------------
// Plain creators

export const userSignInBegin = (): PlainAction<typeof USER_SIGNIN_BEGIN> => ({ type: USER_SIGNIN_BEGIN });
export const userSignInSuccess = (user: unknown): PayloadAction<typeof USER_SIGNIN_SUCCESS, unknown> => ({
  type: USER_SIGNIN_SUCCESS,
  payload: user,
});
export const userSignInFailure = (error: unknown): ErrorAction<typeof USER_SIGNIN_FAILURE, unknown> => ({
  type: USER_SIGNIN_FAILURE,
  error,
});

export const fetchProfilesBegin = (): PlainAction<typeof FETCH_PROFILES_BEGIN> => ({
  type: FETCH_PROFILES_BEGIN,
});
export const fetchProfilesSuccess = (
  answer: unknown,
): PayloadAction<typeof FETCH_PROFILES_SUCCESS, unknown> => ({
  type: FETCH_PROFILES_SUCCESS,
  payload: answer,
});
export const fetchProfilesFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_PROFILES_FAILURE, unknown> => ({
  type: FETCH_PROFILES_FAILURE,
  error,
});

export const fetchStoredUserBegin = (): PlainAction<typeof FETCH_STORED_USER_BEGIN> => ({
  type: FETCH_STORED_USER_BEGIN,
});
export const fetchStoredUserSuccess = (
  storedText: string | null | undefined,
): PayloadAction<typeof FETCH_STORED_USER_SUCCESS, string | null | undefined> => ({
  type: FETCH_STORED_USER_SUCCESS,
  payload: storedText,
});
export const fetchStoredUserFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_STORED_USER_FAILURE, unknown> => ({ type: FETCH_STORED_USER_FAILURE, error });

export const saveConfigs = (configs: unknown): PayloadAction<typeof SAVE_CONFIGS, unknown> => ({
  type: SAVE_CONFIGS,
  payload: configs,
});
/** What the start-up screen dispatches with each configuration answer: the plain `saveConfigs`. */
export const saveConfigsAction = saveConfigs;

/**
 * Whether a profile-list call's outcome is an answer the success transition can read: a record whose
 * `users` member is itself a record. Anything else (the unauthorised marker, a message text, a status
 * number, an error) is a failure of the call.
 */
export function isProfilesAnswer(outcome: unknown): boolean {
  const users = memberOf(outcome, 'users');
  return typeof users === 'object' && users !== null;
}

// ---------------------------------------------------------------------------------------------------
// userRed

export interface UserSignInState {
  /** A sign-in is under way. */
  pending: boolean;
  /** The signed-in user's record; an empty object until a sign-in succeeds. */
  user: unknown;
  /** The reason of the last failure; null until one happens. */
  error: unknown;
}

export const userRedInitialState: UserSignInState = Object.freeze({
  pending: false,
  user: Object.freeze({}),
  error: null,
});

export function userSignInReducer(
  state: UserSignInState = userRedInitialState,
  action: UnknownAction,
): UserSignInState {
  switch (action.type) {
    case USER_SIGNIN_BEGIN:
      return { ...state, pending: true };
    case USER_SIGNIN_SUCCESS:
      return { ...state, pending: false, user: action.payload };
    case USER_SIGNIN_FAILURE:
      return { ...state, pending: false, error: action.error };
    default:
      return state;
  }
}

// ---------------------------------------------------------------------------------------------------
// userProfilesRed

export interface UserProfilesState {
  /** A list call is under way, or none has finished yet. */
  pending: boolean;
  /** The `SubProfile` list of the last successful call; an empty object (not a list) before one. */
  profiles: unknown;
  /** The reason of the last failed list call; null until one happens. */
  error: unknown;
  /** The `status` number of the last successful list answer; null before one. */
  status: unknown;
}

export const userProfilesRedInitialState: UserProfilesState = Object.freeze({
  pending: true,
  profiles: Object.freeze({}),
  error: null,
  status: null,
});

export function userProfilesReducer(
  state: UserProfilesState = userProfilesRedInitialState,
  action: UnknownAction,
): UserProfilesState {
  switch (action.type) {
    case FETCH_PROFILES_BEGIN:
      return { ...state, pending: true };
    case FETCH_PROFILES_SUCCESS:
      return {
        ...state,
        pending: false,
        profiles: memberOf(memberOf(action.payload, 'users'), 'profile'),
        status: memberOf(action.payload, 'status'),
      };
    case FETCH_PROFILES_FAILURE:
      return { ...state, pending: false, error: action.error };
    default:
      return state;
  }
}

// ---------------------------------------------------------------------------------------------------
// storedUserRed

export interface StoredUserState {
  /** The stored user is being read, or has not been read yet. */
  pending: boolean;
  /**
   * An empty object before the first read; after it, the JSON text stored under the key (not parsed),
   * or null/undefined when nothing is stored.
   */
  user: string | null | undefined | Readonly<Record<string, never>>;
  /** The reason of a failed read; null until one happens. */
  error: unknown;
}

export const storedUserRedInitialState: StoredUserState = Object.freeze({
  pending: true,
  user: Object.freeze({}),
  error: null,
});

export function storedUserReducer(
  state: StoredUserState = storedUserRedInitialState,
  action: UnknownAction,
): StoredUserState {
  switch (action.type) {
    case FETCH_STORED_USER_BEGIN:
      return { ...state, pending: true };
    case FETCH_STORED_USER_SUCCESS:
      return { ...state, pending: false, user: action.payload as StoredUserState['user'] };
    case FETCH_STORED_USER_FAILURE:
      return { ...state, pending: false, error: action.error };
    default:
      return state;
  }
}

// ---------------------------------------------------------------------------------------------------
// configsRed

export interface ConfigsState {
  /** The `AppConfigs` record last saved; the empty text before the first. */
  configs: unknown;
}

export const configsRedInitialState: ConfigsState = Object.freeze({ configs: '' });

export function configsReducer(
  state: ConfigsState = configsRedInitialState,
  action: UnknownAction,
): ConfigsState {
  switch (action.type) {
    case SAVE_CONFIGS:
      return { ...state, configs: action.payload };
    default:
      return state;
  }
}
