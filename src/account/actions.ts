/**
 * The account's asynchronous actions: functions that receive `dispatch`, dispatch a begin action,
 * do their one piece of work and end with a success or a failure action.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { getAsyncValue } from '@/common';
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
      return true;
    }
    dispatch(fetchProfilesFailure(outcome));
    return false;
  };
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
