/**
 * The More menu's "Delete Account": a confirmation, then the service deletes the account (its
 * profiles, lists and tokens); on this device the account's watch progress and the downloads it
 * made go (other accounts' stay), every key of the app is cleared as at logout, and the login
 * stack opens. A refusal or a failed call changes
 * nothing and says so.
 */
import { clearAsyncValues } from '@/common';
import { areOfflineDatabasesOpen, offlineDatabase, WATCH_PROGRESS, whenOfflineDatabasesOpen } from '@/downloads/databases';
import { deleteDownloadsOf, signedInUserKey } from '@/downloads/owners';
import { forgetAccountProgress } from '@/downloads/watchProgress';
import type { AlertButton, AlertOptions } from '@/platform/alert';
import { deleteAccount } from '@/service';

export const DELETE_ACCOUNT_ROW = 'Delete Account';
export const DELETE_ACCOUNT_TITLE = 'Delete Account';
export const DELETE_ACCOUNT_QUESTION =
  'Your account, its profiles and My List will be deleted for good, with what it watched and downloaded on this device. Delete your account?';
export const DELETE_ACCOUNT_FAILED = 'Your account could not be deleted. Please try again.';

export interface DeleteAccountDependencies {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Opens `Auth`, which replaces the main tabs. */
  openAuth(): void;
  /** The keys under which the account's profiles keep their watch progress. */
  profileKeys(): string[];
  remove?: () => Promise<unknown>;
  forgetProgress?: (profileKeys: string[]) => void;
  /** The signed-in account's id, read before the call. */
  signedInUser?: () => Promise<string | undefined>;
  /** Deletes the downloads the account made on this device. */
  forgetDownloads?: (user: string) => Promise<void>;
  clear?: () => Promise<void>;
}

/** The ids of the profiles in a profile-list answer kept by the store, as progress keys. */
export function profileKeysOf(profiles: unknown): string[] {
  if (!Array.isArray(profiles)) return [];
  return profiles.flatMap((p: unknown) => {
    const id =
      typeof p === 'object' && p !== null ? (p as { user_profile_id?: unknown }).user_profile_id : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? [String(id)] : [];
  });
}

/** Removes the watch progress kept on this device for the given profiles. */
export function forgetWatchProgress(profileKeys: string[]): void {
  if (!areOfflineDatabasesOpen() || profileKeys.length === 0) return;
  const db = offlineDatabase();
  const rows = profileKeys.flatMap((key) => db.filtered(WATCH_PROGRESS, 'profile', key));
  if (rows.length === 0) return;
  db.write(() => {
    for (const row of rows) db.delete(row);
  });
}

const deleted = (outcome: unknown) =>
  typeof outcome === 'object' &&
  outcome !== null &&
  String((outcome as { status?: unknown }).status) === '200';

export function confirmDeleteAccount({
  showAlert,
  openAuth,
  profileKeys,
  remove = deleteAccount,
  forgetProgress = forgetWatchProgress,
  signedInUser = signedInUserKey,
  forgetDownloads = (user) => (areOfflineDatabasesOpen() ? deleteDownloadsOf(user) : Promise.resolve()),
  clear = clearAsyncValues,
}: DeleteAccountDependencies): void {
  const run = async () => {
    const keys = profileKeys();
    const user = await signedInUser();
    if (!deleted(await remove())) {
      showAlert('Error', DELETE_ACCOUNT_FAILED);
      return;
    }
    try {
      // The offline records of a page that has just started may still be opening.
      const open = areOfflineDatabasesOpen() || (await whenOfflineDatabasesOpen());
      forgetProgress(keys);
      // The rows are kept per profile of each account ("<user>/<profile>"): all of this account's go.
      if (user !== undefined && open) forgetAccountProgress(user);
      if (user !== undefined) await forgetDownloads(user);
    } catch (error) {
      console.log(
        "Forgetting the account's data on this device failed:",
        error instanceof Error ? error.message : 'unknown error',
      );
    }
    await clear().catch((error: unknown) =>
      console.log(
        'Clearing the key-value store failed:',
        error instanceof Error ? error.message : 'unknown error',
      ),
    );
    openAuth();
  };
  showAlert(
    DELETE_ACCOUNT_TITLE,
    DELETE_ACCOUNT_QUESTION,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void run() },
    ],
    { cancelable: false },
  );
}
