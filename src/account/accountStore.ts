import type { UnknownAction } from '@reduxjs/toolkit';

import type { AccountThunk } from './actions';
import type { StoredUserState, UserProfilesState } from './slices';

/** The account slices that the start-up and login flows read. */
export interface AccountSlices {
  userProfilesRed: UserProfilesState;
  storedUserRed: StoredUserState;
}

/**
 * What the account flows need of the app's store: dispatch plain and asynchronous actions, read the
 * slices, hear of every change. The app's store fits it; tests pass a real store too.
 */
export interface AccountStore {
  dispatch(action: UnknownAction | AccountThunk<unknown>): unknown;
  getState(): AccountSlices;
  subscribe(listener: () => void): () => void;
}
