/**
 * A sign-in that the service stops accepting mid-session (its token expired or was revoked): the
 * first call refused with 401 ends the session the way logout does (the whole key-value store
 * cleared, the login stack in place of the tabs) and the login says why. On the splash screen and
 * in the sign-in screens the start-up decision and the login already deal with it; an answer to a
 * sign-in that has since been left (another user signed in meanwhile) changes nothing.
 */
import { clearAsyncValues, getAsyncValue, USER } from '@/common';
import { onTokenRefused } from '@/service';

export const SESSION_ENDED_ALERT = 'Your session has ended';
export const SESSION_ENDED_MESSAGE = 'Please sign in again.';

/** Root routes where the session's end is left to the screens shown. */
const ALREADY_SIGNING_IN = new Set(['Splash', 'Auth']);

export interface SessionEndDependencies {
  /** The route the root switch shows now, if it shows one. */
  rootRoute(): string | undefined;
  /** Opens `Auth`, which replaces whatever the root switch showed. */
  openAuth(): void;
  alert(title: string, message?: string): void;
  clear?: () => Promise<void>;
}

function tokenOf(stored: string | null): string | undefined {
  if (!stored) return undefined;
  try {
    const user: unknown = JSON.parse(stored);
    const token = typeof user === 'object' && user !== null ? (user as { token?: unknown }).token : undefined;
    return token === undefined || token === null ? undefined : String(token);
  } catch {
    return undefined;
  }
}

/** Starts watching the calls' answers; gives the way to stop. */
export function watchSessionEnd({ rootRoute, openAuth, alert, clear = clearAsyncValues }: SessionEndDependencies) {
  // The calls of one screen are refused together: the session ends once.
  let ended: string | undefined;

  async function end(token: string) {
    if (ended === token) return;
    const root = rootRoute();
    if (root === undefined || ALREADY_SIGNING_IN.has(root)) return;
    ended = token;
    if (tokenOf(await getAsyncValue(USER)) !== token) return;
    try {
      await clear();
    } catch (error) {
      console.log('Clearing the key-value store failed:', error instanceof Error ? error.message : 'unknown error');
    }
    openAuth();
    alert(SESSION_ENDED_ALERT, SESSION_ENDED_MESSAGE);
  }

  return onTokenRefused((token) => void end(token));
}
