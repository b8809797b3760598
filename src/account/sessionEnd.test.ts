/*
 * Drives real service calls against a service double and checks when a refused sign-in ends the
 * session. Each test starts with token tok-1 stored and a new watcher whose callbacks only append
 * to a shared list of events, so the order of that list is the order of what the viewer would see.
 * Tests expecting no reaction wait a fixed time before looking.
 */
import { USER, getAsyncValue, setAsyncValue } from '@/common';
import { fetchUserProfiles, myInfo, signIn } from '@/service';

import { startAccountService } from './accountServiceDouble';
import { SESSION_ENDED_ALERT, SESSION_ENDED_MESSAGE, watchSessionEnd } from './sessionEnd';

const service = startAccountService();

let root: string | undefined;
let events: string[];
let stop: () => void;

// A new watcher starts with no token marked as ended, so tok-1 can end the session again in the
// next test.
beforeEach(async () => {
  root = 'App';
  events = [];
  await setAsyncValue(USER, JSON.stringify({ token: 'tok-1', userid: 7 }));
  await setAsyncValue('isLoggedIn', '1');
  stop = watchSessionEnd({
    rootRoute: () => root,
    openAuth: () => events.push('open Auth'),
    alert: (title, message) => events.push(`alert ${title} / ${message}`),
  });
});

// A watcher left running would add its own events to the next test's list.
afterEach(() => stop());

/** Lets the listener's reads and the clearing finish (or shows that nothing was started). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/** Waits until the login has been opened and told, however slow the machine. */
async function ended() {
  // Polls for at most 100 × 20 ms, about two seconds, then settles so that a second, unwanted
  // ending would show up as extra events.
  for (let i = 0; i < 100 && events.length < 2; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  await settle();
}

describe('a sign-in refused mid-session', () => {
  it('ends the session once, however many calls were refused: store cleared, then the login with its message', async () => {
    service.answer({ 'users/me': { status: 401 }, 'users/list/7': { status: 401 } });
    await Promise.all([myInfo(), fetchUserProfiles(7), myInfo()]);
    await ended();

    expect(events).toEqual(['open Auth', `alert ${SESSION_ENDED_ALERT} / ${SESSION_ENDED_MESSAGE}`]);
    expect(await getAsyncValue(USER)).toBeNull();
    expect(await getAsyncValue('isLoggedIn')).toBeNull();
  });

  it.each([
    ['on the splash screen, whose decision deals with it', 'Splash'],
    ['in the sign-in screens', 'Auth'],
  ])('changes nothing %s', async (_case, shown) => {
    // The watcher asks for the root route at each refusal, so changing it after the start still
    // counts.
    root = shown;
    service.answer({ 'users/me': { status: 401 } });
    await myInfo();
    await settle();
    expect(events).toEqual([]);
    expect(await getAsyncValue(USER)).not.toBeNull();
  });

  it('changes nothing for a token that is no longer the stored one, or for refused credentials', async () => {
    service.answer({ 'users/me': { status: 401 }, 'users/signin': { status: 401 } });
    // Not awaited yet, so that tok-2 can be stored before the refusal of tok-1 is compared with
    // the stored token.
    const stale = myInfo();
    await setAsyncValue(USER, JSON.stringify({ token: 'tok-2', userid: 7 }));
    await stale;
    await signIn('viewer', 'wrong');
    await settle();
    expect(events).toEqual([]);
    expect(JSON.parse((await getAsyncValue(USER))!)).toMatchObject({ token: 'tok-2' });
  });

  it('changes nothing for other refusals', async () => {
    service.answer({ 'users/me': { status: 403, body: { message: 'No' } } });
    await myInfo();
    await settle();
    expect(events).toEqual([]);
  });
});
