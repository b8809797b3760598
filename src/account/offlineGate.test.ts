/*
 * Checks that the downloads open offline only when the sign-in flag, the user and the chosen
 * profile are all stored, by starting from an empty store and writing a different subset for each
 * case.
 */
import { IS_LOGGED_IN, SELECTED_PROFILE, USER, clearAsyncValues, setAsyncValue } from '@/common';

import { mayOpenDownloadsOffline } from './offlineGate';

describe('the offline way to the downloads', () => {
  beforeEach(clearAsyncValues);

  // The last two cases each leave out one half of the sign-in, so neither the flag nor the user is
  // enough alone.
  it.each([
    ['signed in with a chosen profile', { [IS_LOGGED_IN]: '1', [USER]: '{"token":"t"}', [SELECTED_PROFILE]: '{"user_profile_id":1}' }, true],
    ['signed out (nothing stored)', {}, false],
    ['signed in, no profile chosen yet', { [IS_LOGGED_IN]: '1', [USER]: '{"token":"t"}' }, false],
    ['a stale sign-in flag without a user', { [IS_LOGGED_IN]: '1', [SELECTED_PROFILE]: '{"user_profile_id":1}' }, false],
    ['a user kept without the flag', { [USER]: '{"token":"t"}', [SELECTED_PROFILE]: '{"user_profile_id":1}' }, false],
  ])('%s', async (_case, stored: Record<string, string>, may) => {
    for (const [key, value] of Object.entries(stored)) await setAsyncValue(key, value);
    await expect(mayOpenDownloadsOffline()).resolves.toBe(may);
  });
});
