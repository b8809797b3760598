/**
 * The offline view's way to the downloads leads into the tabs, so it is only for a viewer who has
 * signed in and chosen a profile: without one, the tabs would later load the catalogue with no
 * token and offer "Logout" to nobody.
 */
import { IS_LOGGED_IN, SELECTED_PROFILE, USER, getAsyncValue } from '@/common';

export async function mayOpenDownloadsOffline(): Promise<boolean> {
  try {
    const [signedIn, user, profile] = await Promise.all([
      getAsyncValue(IS_LOGGED_IN),
      getAsyncValue(USER),
      getAsyncValue(SELECTED_PROFILE),
    ]);
    return signedIn === '1' && !!user && !!profile;
  } catch {
    return false;
  }
}
