/*
 * Runs the login flow against an app store, the key-value store and a scripted account service,
 * and checks what the screen is told, what is stored and which requests go out. `setUp` turns the
 * calls on the view into lines of one `events` list, so the tests can compare the order of errors,
 * overlay, alert and navigation as a whole. Since `performLogin` can end before the profile list
 * arrives, tests that depend on the list also wait for `settle`.
 */
import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';

import { type Reply, startAccountService } from './accountServiceDouble';
import { fetchUserProfilesAction } from './actions';
import {
  createLoginFlow,
  NO_PROFILES_ALERT,
  PROFILES_FAILED_ALERT,
  UNKNOWN_USER_ALERT,
  validation,
  type LoginView,
} from './loginFlow';

const service = startAccountService();

const SIGN_IN = 'users/signin';
const signedIn = (user: object): Reply => ({ status: 200, body: { status: 200, user } });
/**
 * With `is_subscribed` at 'no', reaching the chooser shows that the level is tested before the
 * subscription: an administrator is not sent to the plans.
 */
const ADMIN_USER = { token: 'tok-a', userid: 1, level: 1, is_subscribed: 'no' };
const VIEWER = { token: 'tok-v', userid: 2, level: 0, is_subscribed: 'yes' };
/**
 * The level is text here, a number in the other records; '0' must still count as no administrator,
 * or the plans would not open.
 */
const NEWBIE = { token: 'tok-n', userid: 3, level: '0', is_subscribed: 'no' };
const PROFILES = [{ first_name: 'Ann', maturity_level: 'all', user_profile_id: 5 }];
const listOf = (profile: object[]): Reply => ({ status: 200, body: { status: 200, users: { profile } } });

type Event = string;

function setUp(store = createAppStore()) {
  const events: Event[] = [];
  /** The profile slice as it was at each navigation. */
  const slicesAtNavigation: unknown[] = [];
  const view: LoginView = {
    setErrors: ({ uNameError, pwdError }) => events.push(`errors ${uNameError} ${pwdError}`),
    setPending: (pending) => events.push(`pending ${pending}`),
    navigate: (route) => {
      events.push(`navigate ${route}`);
      // Read at the moment of the call, since a later look at the store could not tell whether the
      // chooser opened before or after the list arrived.
      slicesAtNavigation.push(store.getState().userProfilesRed);
    },
    alert: (title) => events.push(`alert ${title}`),
  };
  const flow = createLoginFlow(view, { store });
  return { events, flow, store, slicesAtNavigation };
}

/**
 * `loadProfiles` dispatches the list call without awaiting it, so a resolved `performLogin`
 * doesn't mean the list is in; 30 ms of real time lets the reply reach the store listener.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  await keyValueStore.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts back `console.log` and, after the administrator test, the real `setItem`, whose replacement
// would otherwise go on filling a finished test's list.
afterEach(() => jest.restoreAllMocks());

describe('validation', () => {
  // Length counts after trimming, with 3 as the least: ' ab ' has four characters but trims to 2
  // and is refused, three spaces trim to 0, and 'ann' just passes.
  it.each([
    ['both long enough', 'ann', 'abc', false, false],
    ['a two-letter user name', 'an', 'secret', true, false],
    ['a two-letter password', 'ann', 'ab', false, true],
    ['both two letters', 'an', 'ab', true, true],
    ['a user name of three spaces', '   ', 'secret', true, false],
    ['a password padded to length with spaces', 'ann', ' ab ', false, true],
    ['empty fields', '', '', true, true],
  ])('%s', (_name, username, password, uNameError, pwdError) => {
    expect(validation({ username, password })).toEqual({
      uNameError,
      pwdError,
      valid: !uNameError && !pwdError,
    });
  });
});

describe('signing in', () => {
  it('an invalid entry shows its errors and sends nothing', async () => {
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'an', password: 'ab' });

    expect(events).toEqual(['errors true true']);
    expect(service.seen).toEqual([]);
  });

  it('sends the entry untrimmed', async () => {
    service.answer({ [SIGN_IN]: { status: 401 } });
    const { flow } = setUp();

    await flow.performLogin({ username: ' viewer ', password: ' pw1 ' });

    expect(service.seen[0]).toMatchObject({ method: 'POST', body: '{"username":" viewer ","password":" pw1 "}' });
  });

  it('refused credentials: the alert, the overlay closes, nothing is stored', async () => {
    service.answer({ [SIGN_IN]: { status: 401, body: { message: 'bad' } } });
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'viewer', password: 'wrong' });

    expect(events).toEqual(['errors false false', 'pending true', `alert ${UNKNOWN_USER_ALERT}`, 'pending false']);
    expect(await keyValueStore.getItem('User')).toBeNull();
    expect(await keyValueStore.getItem('isLoggedIn')).toBeNull();
  });

  // Here the outcome of `signIn` is a non-empty text, the message of the reply, and that text
  // becomes the alert's title.
  it.each<[string, Reply, string]>([
    ['too many attempts', { status: 429, body: { status: 429, message: 'Too many tries. Wait 60 s.' } }, 'Too many tries. Wait 60 s.'],
    ['a failing service that says so', { status: 500, body: { message: 'Down' } }, 'Down'],
  ])('%s: the refusal shows its message, the overlay closes, nothing is stored', async (_name, reply, alert) => {
    service.answer({ [SIGN_IN]: reply });
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'viewer', password: 'viewer123' });

    expect(events).toEqual(['errors false false', 'pending true', `alert ${alert}`, 'pending false']);
    expect(await keyValueStore.getItem('User')).toBeNull();
    expect(await keyValueStore.getItem('isLoggedIn')).toBeNull();
  });

  // The first two rows bring no message to show; the others arrive with status 200 but fail
  // `isSignedInUser`, which wants a non-empty text token and a number or non-empty text as user
  // id. Without that check an unusable record would be stored beside the flag.
  it.each<[string, Reply]>([
    ['a bare status', { status: 400, body: {} }],
    ['no answer', 'network-error'],
    ['a body without a user', { status: 200, body: { status: 200 } }],
    ['a user without a token', signedIn({ userid: 2, level: 0, is_subscribed: 'yes' })],
    ['a user whose token is no text', signedIn({ ...VIEWER, token: { value: 'tok-v' } })],
    ['a user without a user id', signedIn({ ...VIEWER, userid: null })],
    ['an empty user record', signedIn({})],
  ])('%s: the overlay closes silently and nothing is stored', async (_name, reply) => {
    service.answer({ [SIGN_IN]: reply });
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'viewer', password: 'viewer123' });

    expect(events).toEqual(['errors false false', 'pending true', 'pending false']);
    expect(await keyValueStore.getItem('User')).toBeNull();
    expect(await keyValueStore.getItem('isLoggedIn')).toBeNull();
  });

  it('an administrator: both keys are written in order before the profile call, the overlay stays until the chooser opens', async () => {
    service.answer({ [SIGN_IN]: signedIn(ADMIN_USER), 'users/list/1': listOf(PROFILES) });
    const writes: string[] = [];
    // Taken and bound before the spy goes in: calling `keyValueStore.setItem` from inside the
    // replacement would call the replacement again without end.
    const setItem = keyValueStore.setItem.bind(keyValueStore);
    jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
      await setItem(key, value);
      writes.push(`${key} written`);
    });
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'admin', password: 'admin123' });
    await settle();

    // The user goes in first and is awaited, so a failed write of it leaves no flag that claims a
    // sign-in without a user.
    expect(writes).toEqual(['User written', 'isLoggedIn written']);
    expect(JSON.parse((await keyValueStore.getItem('User'))!)).toEqual(ADMIN_USER);
    expect(await keyValueStore.getItem('isLoggedIn')).toBe('1');
    expect(service.seen.map((r) => r.path)).toEqual([SIGN_IN, 'users/list/1']);
    expect(service.seen[1].authorization).toBe('bearer tok-a');
    expect(events).toEqual(['errors false false', 'pending true', 'navigate UserProfiles']);
  });

  it('a subscribed viewer: the overlay closes, then the chooser opens when the list arrives', async () => {
    service.answer({ [SIGN_IN]: signedIn(VIEWER), 'users/list/2': listOf(PROFILES) });
    const { events, flow, store } = setUp();

    await flow.performLogin({ username: 'viewer', password: 'viewer123' });
    await settle();

    expect(events).toEqual(['errors false false', 'pending true', 'pending false', 'navigate UserProfiles']);
    expect(store.getState().userProfilesRed.profiles).toEqual(PROFILES);
  });

  it('a viewer without a subscription goes to the plans with the sign-in already stored', async () => {
    service.answer({ [SIGN_IN]: signedIn(NEWBIE) });
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'newbie', password: 'newbie123' });

    expect(events).toEqual(['errors false false', 'pending true', 'pending false', 'navigate SubscriptionAuth']);
    expect(await keyValueStore.getItem('isLoggedIn')).toBe('1');
    expect(await keyValueStore.getItem('User')).not.toBeNull();
    expect(service.paths()).toEqual([SIGN_IN]);
  });

  // A failed call leaves the same value in the slice, so it isn't fresh and the failure alert
  // shows; an empty answer puts a new array there, which is fresh but has no entry, so the other
  // alert shows.
  it.each<[string, Reply, string]>([
    ['fails', { status: 500, body: {} }, PROFILES_FAILED_ALERT],
    ['is empty', listOf([]), NO_PROFILES_ALERT],
  ])('an administrator whose profile list %s: the overlay closes and the viewer is told', async (_n, reply, alert) => {
    service.answer({ [SIGN_IN]: signedIn(ADMIN_USER), 'users/list/1': reply });
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'admin', password: 'admin123' });
    await settle();

    expect(events).toEqual(['errors false false', 'pending true', 'pending false', `alert ${alert}`]);
  });

  it('a subscribed viewer whose list fails stays, with nothing said', async () => {
    service.answer({ [SIGN_IN]: signedIn(VIEWER), 'users/list/2': 'network-error' });
    const { events, flow } = setUp();

    await flow.performLogin({ username: 'viewer', password: 'viewer123' });
    await settle();

    expect(events).toEqual(['errors false false', 'pending true', 'pending false']);
  });

  describe('after an earlier account in the same run', () => {
    /** A store still holding the earlier account's profiles, as after a sign-out. */
    async function storeWithEarlierAccount() {
      await keyValueStore.setItem('User', JSON.stringify({ token: 'tok-old', userid: 9 }));
      service.answer({ 'users/list/9': listOf([{ first_name: 'Old', user_profile_id: 90 }]) });
      const store = createAppStore();
      await store.dispatch(fetchUserProfilesAction(9));
      // Empties the stored keys but not `store`, whose slice still holds user 9's list.
      await keyValueStore.clear();
      service.seen.length = 0;
      return store;
    }

    // The begin of the call flips `pending` to true while the old list is there; opening on that
    // change would show user 9's profiles. The snapshot must hold the ended call with the new
    // list.
    it('waits for the new list instead of opening the chooser on the begin of the call', async () => {
      const store = await storeWithEarlierAccount();
      service.answer({ [SIGN_IN]: signedIn(VIEWER), 'users/list/2': listOf(PROFILES) });
      const { events, flow, slicesAtNavigation } = setUp(store);

      await flow.performLogin({ username: 'viewer', password: 'viewer123' });
      await settle();

      expect(events.filter((e) => e.startsWith('navigate'))).toEqual(['navigate UserProfiles']);
      expect(slicesAtNavigation).toEqual([expect.objectContaining({ pending: false, profiles: PROFILES })]);
    });

    // `pending` still goes back to false and the slice still has one profile, so it is the
    // comparison with `profilesBefore` that keeps the chooser shut.
    it('does not open the chooser with the earlier list when the new list fails', async () => {
      const store = await storeWithEarlierAccount();
      service.answer({ [SIGN_IN]: signedIn(VIEWER), 'users/list/2': { status: 500, body: {} } });
      const { events, flow } = setUp(store);

      await flow.performLogin({ username: 'viewer', password: 'viewer123' });
      await settle();

      expect(events).not.toContain('navigate UserProfiles');
    });
  });

  it('after dispose, a late answer moves nothing', async () => {
    service.answer({ [SIGN_IN]: signedIn(VIEWER), 'users/list/2': listOf(PROFILES) });
    const { events, flow } = setUp();

    const done = flow.performLogin({ username: 'viewer', password: 'viewer123' });
    // `performLogin` has run up to its wait on `signIn` before this line, hence the first two
    // events; the check after the wait then returns, so not even the overlay is closed and nothing
    // is stored.
    flow.dispose();
    await done;
    await settle();

    expect(events).toEqual(['errors false false', 'pending true']);
  });
});
