/**
 * The account's asynchronous actions: functions that receive `dispatch`, dispatch a begin action,
 * do their one piece of work and end with a success or a failure action.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { getAsyncValue } from '@/common';
import { settleProfileProgress, withOfflineDatabases } from '@/downloads';
import { fetchUserProfiles } from '@/service';

import {
  fetchProfilesBegin,
  fetchProfilesFailure,
  fetchProfilesSuccess,
  fetchStoredUserBegin,
  fetchStoredUserFailure,
  fetchStoredUserSuccess,
  isProfilesAnswer,
} from './slices';

/** An asynchronous account action; it resolves once its end action has been dispatched. */
export type AccountThunk<R = void> = (dispatch: Dispatch<UnknownAction>) => Promise<R>;

/**
 * Loads the account's sub-profiles into `userProfilesRed`. Resolves true when the answer carried
 * a `users` record (the success action), false when the call failed in any way (the failure action,
 * with the call's outcome as its error; `profiles` and `status` stay as they were).
 */
export function fetchUserProfilesAction(userId: number | string): AccountThunk<boolean> {
  return async (dispatch) => {
    dispatch(fetchProfilesBegin());
    const outcome = await fetchUserProfiles(userId);
    if (isProfilesAnswer(outcome)) {
      dispatch(fetchProfilesSuccess(outcome));
      settleProgressOwners(userId, outcome);
      return true;
    }
    dispatch(fetchProfilesFailure(outcome));
    return false;
  };
}

/** The watch progress of profiles the account no longer lists leaves with them (once it can be read). */
function settleProgressOwners(userId: number | string, answer: unknown) {
  const profiles = (answer as { users: { profile?: unknown } }).users.profile;
  if (!Array.isArray(profiles)) return;
  const ids = profiles.map((p: unknown) =>
    typeof p === 'object' && p !== null ? (p as { user_profile_id?: unknown }).user_profile_id : undefined,
  );
  withOfflineDatabases(() => {
    try {
      settleProfileProgress(userId, ids);
    } catch (error) {
      console.log('Settling the watch progress failed:', error instanceof Error ? error.message : error);
    }
  });
}

/**
 * Reads the text stored under `key` into `storedUserRed` (absent stays absent, nothing is parsed).
 * Reading never fails through `getAsyncValue`; anything else going wrong ends in the failure action.
 */
export function fetchStoredUserAction(key: string): AccountThunk {
  return async (dispatch) => {
    dispatch(fetchStoredUserBegin());
    let text: string | null;
    try {
      text = await getAsyncValue(key);
    } catch (error) {
      dispatch(fetchStoredUserFailure(error));
      return;
    }
    dispatch(fetchStoredUserSuccess(text));
  };
}
