/*
 * Runs the start-up decision against a service double, a real store and the key-value store, and
 * checks both what the viewer is shown and which service paths are asked for, in order. `runStart`
 * seeds storage and the service, builds a store and a recording view, lets the decision play out,
 * then hands back the record. The two large tables feed it one start per row, while the retry,
 * double-call and dispose tests build the controller by hand because they need control over
 * timing. The last three groups call the pure functions directly with plain values. Storage and
 * the advertising flag outlive a single run, so they are reset before each test.
 */
import { createAppStore } from '@/app';
import { is_A_Vod_Subscription, remove_A_VOD } from '@/common';
import { keyValueStore } from '@/platform/keyValueStore';

import { type Reply, startAccountService } from './accountServiceDouble';
import {
  CONFIG_ALERT_TITLE,
  createSplashDecision,
  profileListVerdict,
  readStoredUserId,
  responseToChange,
  STORED_USER_ALERT_TITLE,
  type SplashView,
} from './startupDecision';

const service = startAccountService();

/**
 * Paths as `service.paths()` reports them. The 7 in `LIST` is the `userid` inside `USER_TEXT`: the
 * decision reads it from the stored text and asks for that user's list, so the two have to change
 * together.
 */
const CONFIGS = 'base/configs';
const ME = 'users/me';
const LIST = 'users/list/7';

const USER_TEXT = JSON.stringify({ token: 'tok-7', userid: 7, level: 0, is_subscribed: 'yes' });
const PROFILES = [{ first_name: 'Ann', maturity_level: 'all', user_profile_id: 1 }];

/**
 * `premium_type` picks the branch: the rows below use 'selected' for the case where the decision
 * finds `ALL_PLANS`, and 'paid' for the one where a signed-in viewer first goes through the
 * account check.
 */
const configs = (premium_type: string): Reply => ({
  status: 200,
  body: { configs: { paidConfigs: { premium_type }, countries: [] } },
});
const me = (data: object): Reply => ({ status: 200, body: { status: 200, data } });
/**
 * `status` here is the member inside the body, the one the profiles slice keeps and
 * `profileListVerdict` judges. The HTTP status stays 200 even for `list(400)`, so a stale sign-in
 * arrives as a successful call.
 */
const list = (status: number): Reply => ({ status: 200, body: { status, users: { profile: PROFILES } } });

/**
 * One entry per thing the decision did to the view or the timer, kept in a single list so that the
 * order between different kinds can be compared too.
 */
type Event =
  | { kind: 'internet'; value: boolean }
  | { kind: 'navigate'; route: string; params?: object }
  | { kind: 'alert'; title: string; message?: string }
  | { kind: 'timer'; ms: number; loggedInAtStart: string | null };

interface Start {
  /**
   * Results of successive network checks; the last one repeats for any further check.
   */
  network?: boolean[];
  signedIn?: boolean;
  /**
   * Text stored under 'User'; null stores nothing. It is stored by default even when `signedIn` is
   * false, since the decision looks at 'isLoggedIn' and not at this text to tell whether someone
   * is signed in.
   */
  user?: string | null;
  answers: Record<string, Reply | Reply[]>;
}

/** Runs the decision for one start and gives what the viewer saw and what was asked of the service. */
async function runStart({ network = [true], signedIn = false, user = USER_TEXT, answers }: Start) {
  if (signedIn) await keyValueStore.setItem('isLoggedIn', '1');
  if (user !== null) await keyValueStore.setItem('User', user);
  service.answer(answers);

  // A new store for each run, because the controller reacts to `pending` turning from true to
  // false, and both watched slices start with `pending` true. The begin action then changes
  // nothing it watches, and the first end is the first news.
  const store = createAppStore();
  const events: Event[] = [];
  let landed!: () => void;
  // The executor runs at once, so `landed` is assigned before the view below can be called.
  const landing = new Promise<void>((resolve) => (landed = resolve));
  const view: SplashView = {
    setInternet: (value) => {
      events.push({ kind: 'internet', value });
      // Only the offline view ends a run. `setInternet(true)` merely shows the splash picture
      // before the configuration is fetched, and an alert is followed by the offline view, so
      // neither counts as landing.
      if (!value) landed();
    },
    navigate: (route, params) => {
      events.push(params ? { kind: 'navigate', route, params } : { kind: 'navigate', route });
      landed();
    },
    alert: (title, message) => events.push({ kind: 'alert', title, message }),
  };
  let check = 0;
  const decision = createSplashDecision(view, {
    store,
    network: {
      // With `[true, false]` the first check takes index 0 and gives true, the second takes index
      // 1 and gives false, and a third stays at index 1. That is how a row loses the network
      // halfway through.
      fetch: async () => ({ isConnected: network[Math.min(check++, network.length - 1)] }),
    },
    startTimer: (ms, fire) => {
      // Fires at once, after noting what the key-value store held when the timer started.
      void keyValueStore.getItem('isLoggedIn').then((loggedInAtStart) => {
        events.push({ kind: 'timer', ms, loggedInAtStart });
        fire();
      });
      return () => {};
    },
  });

  await decision.navigationDecision();
  // `navigationDecision` resolves as soon as it has dispatched the stored-user action; the rest
  // runs from the store subscription and nobody awaits it. Waiting for the landing covers that
  // part, and the 2 seconds keep a run that never lands from hanging, so it fails on its events
  // instead.
  await Promise.race([landing, new Promise((r) => setTimeout(r, 2000))]);
  // A short extra wait before disposing, so that a surplus navigation or request arriving after
  // the landing is still recorded and breaks the comparison.
  await new Promise((r) => setTimeout(r, 20));
  decision.dispose();
  return { events, paths: service.paths(), store, decision };
}

const navigated = (route: string, params?: object): Event =>
  params ? { kind: 'navigate', route, params } : { kind: 'navigate', route };
const offline: Event = { kind: 'internet', value: false };
const splash: Event = { kind: 'internet', value: true };
const chooser = navigated('UserProfiles', { isEdit: false });

// The advertising flag is read and set without a store, so a new store does not reset it; one
// test's `setA_Vod` would otherwise show in the next.
beforeEach(async () => {
  await keyValueStore.clear();
  remove_A_VOD();
  // The decision logs when the account check or the profile list gives no usable answer, which
  // several rows provoke on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the start-up decision, by kind of start', () => {
  // Columns: name, start, expected paths, expected events. `CONFIGS` often appears twice because
  // `navigationDecision` fetches it first, and `goToAuthScreen` or `fetchUsers` fetches it again
  // after its own network check. A subscribed viewer thus gives `CONFIGS`, `ME`, `CONFIGS`,
  // `LIST`; losing the network at the second check cuts the list after `ME`.
  it.each<[string, Start, string[], Event[]]>([
    ['no network', { network: [false], answers: {} }, [], [offline]],
    [
      'not signed in, advertising-supported',
      { answers: { [CONFIGS]: configs('selected') } },
      [CONFIGS],
      [splash, navigated('App')],
    ],
    [
      'not signed in, subscription model',
      { answers: { [CONFIGS]: configs('paid') } },
      [CONFIGS, CONFIGS],
      [splash, navigated('Auth')],
    ],
    [
      'signed in, advertising-supported, profiles there',
      { signedIn: true, answers: { [CONFIGS]: configs('selected'), [LIST]: list(200) } },
      [CONFIGS, CONFIGS, LIST],
      [splash, chooser],
    ],
    [
      'signed in, stale sign-in (status 400)',
      { signedIn: true, answers: { [CONFIGS]: configs('selected'), [LIST]: list(400) } },
      [CONFIGS, CONFIGS, LIST],
      [splash, { kind: 'timer', ms: 1000, loggedInAtStart: null }, navigated('Auth')],
    ],
    [
      'signed in, subscription model, administrator',
      { signedIn: true, answers: { [CONFIGS]: configs('paid'), [ME]: me({ level: 1, is_subscribed: 'no' }), [LIST]: list(200) } },
      [CONFIGS, ME, CONFIGS, LIST],
      [splash, chooser],
    ],
    [
      'signed in, administrator level given as the text "1"',
      { signedIn: true, answers: { [CONFIGS]: configs('paid'), [ME]: me({ level: '1', is_subscribed: 'no' }), [LIST]: list(200) } },
      [CONFIGS, ME, CONFIGS, LIST],
      [splash, chooser],
    ],
    [
      'signed in, subscribed viewer',
      { signedIn: true, answers: { [CONFIGS]: configs('paid'), [ME]: me({ level: 0, is_subscribed: 'yes' }), [LIST]: list(200) } },
      [CONFIGS, ME, CONFIGS, LIST],
      [splash, chooser],
    ],
    [
      'signed in, neither administrator nor subscribed',
      { signedIn: true, answers: { [CONFIGS]: configs('paid'), [ME]: me({ level: 0, is_subscribed: 'no' }) } },
      [CONFIGS, ME],
      [splash, navigated('SubscriptionAuth')],
    ],
    [
      'signed in, network lost before the stored user is read',
      { signedIn: true, network: [true, false], answers: { [CONFIGS]: configs('selected') } },
      [CONFIGS],
      [splash, navigated('App')],
    ],
    [
      'signed in, subscribed, network lost after the account check',
      { signedIn: true, network: [true, false], answers: { [CONFIGS]: configs('paid'), [ME]: me({ level: 0, is_subscribed: 'yes' }) } },
      [CONFIGS, ME],
      [splash, navigated('App')],
    ],
  ])('%s', async (_name, start, expectedPaths, expectedEvents) => {
    const { events, paths } = await runStart(start);

    expect(paths).toEqual(expectedPaths);
    // In the stale sign-in row, `loggedInAtStart: null` proves an order: 'isLoggedIn' was already
    // removed when the timer started, not merely by the time the sign-in screens opened.
    expect(events).toEqual(expectedEvents);
  });

  it('sets the advertising-supported flag only for a viewer who is not signed in', async () => {
    await runStart({ signedIn: true, answers: { [CONFIGS]: configs('selected'), [LIST]: list(200) } });
    expect(is_A_Vod_Subscription()).toBe(false);

    // Drops the 'isLoggedIn' left by the first run; `runStart` only ever adds entries, so without
    // this the second run would count as signed in too.
    await keyValueStore.clear();
    await runStart({ answers: { [CONFIGS]: configs('selected') } });
    expect(is_A_Vod_Subscription()).toBe(true);
  });

  it('saves each configuration answer, keeping the earlier one when a later answer holds none', async () => {
    const first = { paidConfigs: { premium_type: 'paid' }, countries: [{ name_en: 'Chad', iso2: 'TD' }] };
    // 'paid' without a sign-in leads to `goToAuthScreen`, which asks for the configuration a
    // second time. That answer has no `configs` record, so `saveConfigsOf` dispatches nothing and
    // the slice keeps `first`.
    const { store } = await runStart({
      answers: { [CONFIGS]: [{ status: 200, body: { configs: first } }, { status: 500, body: {} }] },
    });

    expect(store.getState().configsRed.configs).toEqual(first);
  });

  it('asks for the profiles with the stored user id and token', async () => {
    await runStart({ signedIn: true, answers: { [CONFIGS]: configs('selected'), [LIST]: list(200) } });

    // The token comes from `USER_TEXT`. If the list was never requested, `find` gives undefined
    // and the comparison fails as well.
    expect(service.seen.find((r) => r.path === LIST)?.authorization).toBe('bearer tok-7');
  });
});

describe('where the decision would otherwise stop', () => {
  // Each row ends in the offline view with "Retry" or in the sign-in screens. The offline view
  // also serves when the network is up but the service gave nothing usable, and a refused token
  // (401) leads to 'Auth' instead, as retrying with it would not help.
  it.each<[string, Start, string[], Event[]]>([
    [
      'the first configuration call fails',
      { answers: { [CONFIGS]: { status: 503, body: { message: 'Down for maintenance' } } } },
      [CONFIGS],
      [splash, { kind: 'alert', title: CONFIG_ALERT_TITLE, message: 'Down for maintenance' }, offline],
    ],
    [
      'the first configuration answer holds no paidConfigs',
      { answers: { [CONFIGS]: { status: 200, body: { configs: { countries: [] } } } } },
      [CONFIGS],
      [
        splash,
        { kind: 'alert', title: CONFIG_ALERT_TITLE, message: 'The service configuration holds no paidConfigs' },
        offline,
      ],
    ],
    [
      'the account check fails',
      { signedIn: true, answers: { [CONFIGS]: configs('paid'), [ME]: { status: 500, body: {} } } },
      [CONFIGS, ME],
      [splash, offline],
    ],
    [
      'the service refuses the stored token in the account check',
      { signedIn: true, answers: { [CONFIGS]: configs('paid'), [ME]: { status: 401 } } },
      [CONFIGS, ME],
      [splash, navigated('Auth')],
    ],
    [
      'the profile list answers neither 200 nor 400',
      { signedIn: true, answers: { [CONFIGS]: configs('selected'), [LIST]: list(500) } },
      [CONFIGS, CONFIGS, LIST],
      [splash, offline],
    ],
    [
      'the profile list call fails',
      { signedIn: true, answers: { [CONFIGS]: configs('selected'), [LIST]: 'network-error' } },
      [CONFIGS, CONFIGS, LIST],
      [splash, offline],
    ],
    [
      'the service refuses the stored token in the profile list',
      { signedIn: true, answers: { [CONFIGS]: configs('selected'), [LIST]: { status: 401 } } },
      [CONFIGS, CONFIGS, LIST],
      [splash, navigated('Auth')],
    ],
    [
      'the stored user is not JSON',
      { signedIn: true, user: '{"token": tok', answers: { [CONFIGS]: configs('selected') } },
      [CONFIGS, CONFIGS],
      [splash, { kind: 'alert', title: STORED_USER_ALERT_TITLE, message: 'The stored user is not valid JSON' }, offline],
    ],
    [
      'the network is lost before the sign-in screens',
      { network: [true, false], answers: { [CONFIGS]: configs('paid') } },
      [CONFIGS],
      [splash, offline],
    ],
  ])('%s: offers a way forward', async (_name, start, expectedPaths, expectedEvents) => {
    const { events, paths } = await runStart(start);

    expect(paths).toEqual(expectedPaths);
    expect(events).toEqual(expectedEvents);
  });

  it('forgets the sign-in when the service refuses the stored token', async () => {
    await runStart({ signedIn: true, answers: { [CONFIGS]: configs('paid'), [ME]: { status: 401 } } });

    expect(await keyValueStore.getItem('isLoggedIn')).toBeNull();
  });

  // The text lacks its closing brace, so `JSON.parse` throws, and a parser's message may quote its
  // input. Searching the whole serialised event list catches the token in a title or message
  // alike.
  it('never shows the stored text in its alert', async () => {
    const { events } = await runStart({
      signedIn: true,
      user: '{"token":"secret-token"',
      answers: { [CONFIGS]: configs('selected') },
    });

    expect(JSON.stringify(events)).not.toContain('secret-token');
  });

  it('"Retry" after the network returns runs the whole decision', async () => {
    service.answer({ [CONFIGS]: configs('paid') });
    const store = createAppStore();
    const events: string[] = [];
    let online = false;
    const decision = createSplashDecision(
      {
        setInternet: (value) => events.push(value ? 'splash' : 'offline'),
        navigate: (route) => events.push(route),
        alert: (title) => events.push(title),
      },
      { store, network: { fetch: async () => ({ isConnected: online }) } },
    );

    await decision.navigationDecision();
    expect(events).toEqual(['offline']);
    // The network check comes before any service call, so an offline start sends nothing.
    expect(service.paths()).toEqual([]);

    online = true;
    await decision.navigationDecision();
    // No waiting for a landing is needed here: without a sign-in, `goToAuthScreen` is awaited
    // inside `navigationDecision`, so 'Auth' is recorded before the promise resolves.
    expect(events).toEqual(['offline', 'splash', 'Auth']);
    expect(service.paths()).toEqual([CONFIGS, CONFIGS]);
    decision.dispose();
  });

  it('a second "Retry" while the network check is under way is ignored', async () => {
    service.answer({ [CONFIGS]: configs('paid') });
    // Holds the function that releases the first network check, which keeps `checkingNetwork` true
    // for as long as the test wants.
    const checks: (() => void)[] = [];
    const decision = createSplashDecision(
      { setInternet: () => {}, navigate: () => {}, alert: () => {} },
      {
        store: createAppStore(),
        network: {
          // The first check waits until released; later ones answer at once.
          fetch: () =>
            checks.length === 0
              ? new Promise((resolve) => checks.push(() => resolve({ isConnected: true })))
              : Promise.resolve({ isConnected: true }),
        },
      },
    );

    const first = decision.navigationDecision();
    // Returns at once, since the first call is still waiting for its network check.
    void decision.navigationDecision();
    // Can be checked without awaiting: `navigationDecision` runs synchronously up to
    // `network.fetch`, so the release function is already stored.
    expect(checks).toHaveLength(1);
    checks[0]();
    await first;
    // Two requests make up one run: the first configuration fetch and the one in `goToAuthScreen`.
    // A second run going through would have added its own.
    expect(service.paths()).toEqual([CONFIGS, CONFIGS]);
    decision.dispose();
  });

  it('after being disposed it neither navigates nor starts its timer', async () => {
    // Status 400 is chosen because, undisturbed, it would lead to both the timer and a navigation,
    // the two things that must not happen.
    service.answer({ [CONFIGS]: configs('selected'), [LIST]: list(400) });
    await keyValueStore.setItem('isLoggedIn', '1');
    await keyValueStore.setItem('User', USER_TEXT);
    const store = createAppStore();
    const navigate = jest.fn();
    const startTimer = jest.fn(() => () => {});
    const decision = createSplashDecision(
      { setInternet: () => {}, navigate, alert: () => {} },
      { store, network: { fetch: async () => ({ isConnected: true }) }, startTimer },
    );

    await decision.navigationDecision();
    // At this point the stored-user action has been dispatched but the viewer has not landed.
    // Disposing unsubscribes from the store, and a `fetchUsers` already under way stops at its
    // next `disposed` check.
    decision.dispose();
    // Gives leftover work time to reach the mocks before they are checked.
    await new Promise((r) => setTimeout(r, 50));

    expect(navigate).not.toHaveBeenCalled();
    expect(startTimer).not.toHaveBeenCalled();
  });
});

describe('which response a change of the store calls for', () => {
  const snap = (storedUserPending: boolean, profilesPending: boolean) => ({ storedUserPending, profilesPending });

  // `pending` going from true to false is an end and calls for a response; false to true is a
  // begin and gives null. The stored-user field is compared first, so when both end together the
  // profile list's end gets no response of its own.
  it.each([
    ['nothing changed', snap(true, true), snap(true, true), null],
    ['the stored user was read', snap(true, true), snap(false, true), 'fetchUsers'],
    ['the profile list ended', snap(false, true), snap(false, false), 'profileList'],
    ['both ended in one change: the stored user wins', snap(true, true), snap(false, false), 'fetchUsers'],
    ['a profile list began again', snap(false, false), snap(false, true), null],
    ['the stored-user read began again', snap(false, false), snap(true, false), null],
  ])('%s', (_name, prev, next, expected) => {
    expect(responseToChange(prev, next)).toBe(expected);
  });
});

describe('the end of the profile list', () => {
  // Statuses are compared strictly, so the text '200' is not 200 and falls through to 'retry'. The
  // refusal flag matters only when the status is neither 400 nor 200; null is the slice's status
  // before any successful list.
  it.each([
    [400, false, 'staleSignIn'],
    [200, false, 'chooseProfile'],
    [null, true, 'tokenRefused'],
    [null, false, 'retry'],
    ['200', false, 'retry'],
    [500, false, 'retry'],
  ])('status %p, refused now %p: %s', (status, refused, verdict) => {
    expect(profileListVerdict(status, refused)).toBe(verdict);
  });
});

describe('reading the stored user', () => {
  // The problems follow the order of the checks: not a string, not parseable, then no usable
  // `userid`. '[1]' is valid JSON and an object to `typeof`, so it gets as far as the last check
  // and fails there. Ids may be numbers or non-empty texts and come back with their type
  // unchanged.
  it.each([
    [USER_TEXT, { userid: 7 }],
    [JSON.stringify({ userid: 'u-9' }), { userid: 'u-9' }],
    [null, { problem: 'No signed-in user is stored' }],
    [undefined, { problem: 'No signed-in user is stored' }],
    ['', { problem: 'The stored user is not valid JSON' }],
    ['[1]', { problem: 'The stored user has no user id' }],
    ['{"token":"t"}', { problem: 'The stored user has no user id' }],
  ])('%p', (stored, expected) => {
    expect(readStoredUserId(stored)).toEqual(expected);
  });
});
