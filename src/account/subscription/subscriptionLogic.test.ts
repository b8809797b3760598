/*
 * Exercises the subscription page's logic at three levels: the injected script in a sandboxed
 * page, the pure message and back-button functions on fixed states, and the complete flow on a
 * store, the key-value storage and a service double. The pure tests start from one shared state.
 * The flow tests seed the stored user before each test, set the service's replies, start the flow
 * and only then send page messages. Where a message sets off an account check, they wait
 * afterwards, because `onMessage` hands back nothing to await.
 */
import vm from 'node:vm';

import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';

import { startAccountService } from '../accountServiceDouble';
import { fetchProfilesSuccess } from '../slices';
import {
  backStep,
  createSubscriptionFlow,
  initialSubscriptionState,
  injectedPageScript,
  NOT_SUBSCRIBED_TOAST,
  PAYMENT_FAILED_TOAST,
  pageMessage,
  PROCESSING_TOAST,
  PROFILES_FAILED_TOAST,
  subscriptionAddresses,
  tokenRead,
  type SubscriptionState,
  type SubscriptionView,
} from './subscriptionLogic';

const BASE = 'https://videos.example/';
const at = subscriptionAddresses(BASE);
/**
 * The slash in the token `tok/1` must arrive as `%2F`, so an address built without encoding fails
 * every comparison with this text.
 */
const PLANS = 'https://videos.example/subscription/plans?token=tok%2F1';
const shown = tokenRead(initialSubscriptionState, 'tok/1', at);

describe('the page script', () => {
  // Builds a bare page whose only host objects are `window` and `history`. History calls and
  // posted messages go into the one `calls` list, which lets a test check their relative order;
  // `posted` keeps the messages alone.
  function runInPage() {
    const posted: string[] = [];
    const calls: string[] = [];
    const listeners: Record<string, (() => void)[]> = {};
    const history = {
      pushState: (_s: unknown, _t: string, url: string) => {
        calls.push(`push ${url}`);
        // A distinct return value shows whether the script's wrapper passes the original
        // function's result through.
        return 'pushed';
      },
      replaceState: (_s: unknown, _t: string, url: string) => {
        calls.push(`replace ${url}`);
        return 'replaced';
      },
    };
    const window = {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          calls.push(`told ${data}`);
          posted.push(data);
        },
      },
      // Listeners pile up in a list, as in a browser, so a second registration for the same event
      // would show up as an extra message.
      addEventListener: (name: string, fn: () => void) => (listeners[name] ??= []).push(fn),
    };
    const context = vm.createContext({ window, history });
    // `runInContext` gives back the value of the script's last statement, which is how the test
    // can see that it ends in true.
    const last: unknown = vm.runInContext(injectedPageScript, context);
    return { last, history, posted, calls, pop: () => listeners.popstate?.forEach((fn) => fn()), context };
  }

  it('tells the app after each push, replace and pop, and ends in true', () => {
    const page = runInPage();
    expect(page.last).toBe(true);

    expect(page.history.pushState({}, '', '/payment/success')).toBe('pushed');
    expect(page.history.replaceState({}, '', '/payment/failed')).toBe('replaced');
    page.pop();

    // Each history entry stands before its message: the address has already changed when the app
    // is told. A pop makes no history call of its own, so it leaves only the message.
    expect(page.calls).toEqual([
      'push /payment/success',
      'told navigationStateChange',
      'replace /payment/failed',
      'told navigationStateChange',
      'told navigationStateChange',
    ]);
  });

  it('wraps the history only once when run twice in the same page', () => {
    const page = runInPage();
    // The same context is used again, so the script meets the history it has already wrapped.
    // Wrapping and listening twice would post four messages here instead of two.
    vm.runInContext(injectedPageScript, page.context);
    page.history.pushState({}, '', '/x');
    page.pop();
    expect(page.posted).toEqual(['navigationStateChange', 'navigationStateChange']);
  });
});

describe('pageMessage', () => {
  // `marks` holds `successRetured` and `requestCompleted`, in that order. Addresses count only
  // when they match in full: a query, a trailing slash, a fragment or another host leaves the
  // state as it was. A row without `toast` expects undefined.
  it.each<[string, string, string, { toast?: string; runBack: boolean; url: string; marks: [boolean, boolean] }]>([
    ['the success page', 'navigationStateChange', 'https://videos.example/payment/success', {
      runBack: true, url: 'https://videos.example/payment/success', marks: [true, true],
    }],
    ['the failure page', 'navigationStateChange', 'https://videos.example/payment/failed', {
      toast: PAYMENT_FAILED_TOAST, runBack: false, url: PLANS, marks: [false, false],
    }],
    ['the success page with a query', 'navigationStateChange', 'https://videos.example/payment/success?x=1', {
      runBack: false, url: PLANS, marks: [false, false],
    }],
    ['the success page with a trailing slash', 'navigationStateChange', 'https://videos.example/payment/success/', {
      runBack: false, url: PLANS, marks: [false, false],
    }],
    ['the success page of another host', 'navigationStateChange', 'https://other.example/payment/success', {
      runBack: false, url: PLANS, marks: [false, false],
    }],
    ['the failure page with a fragment', 'navigationStateChange', 'https://videos.example/payment/failed#x', {
      runBack: false, url: PLANS, marks: [false, false],
    }],
    ['another message at the success page', 'loaded', 'https://videos.example/payment/success', {
      runBack: false, url: PLANS, marks: [false, false],
    }],
    ['the plans page itself', 'navigationStateChange', PLANS, { runBack: false, url: PLANS, marks: [false, false] }],
  ])('%s', (_what, data, url, expected) => {
    const result = pageMessage(shown, { data, url }, at);
    expect(result.toast).toBe(expected.toast);
    expect(result.runBack).toBe(expected.runBack);
    expect(result.state.url).toBe(expected.url);
    expect([result.state.successRetured, result.state.requestCompleted]).toEqual(expected.marks);
  });

  it('loads the plans page afresh after a failure even though its address is unchanged', () => {
    const result = pageMessage(shown, { data: 'navigationStateChange', url: at.failureURL }, at);
    expect(result.state.url).toBe(shown.url);
    // The unchanged address alone would give the web view nothing new to load; the counter marks
    // the reload. Since `shown` is read again after the call, this also requires `pageMessage` to
    // return a new state and leave its argument alone.
    expect(result.state.loadCount).toBe(shown.loadCount + 1);
  });

  it('after a success, a failure clears only the success mark', () => {
    const success = pageMessage(shown, { data: 'navigationStateChange', url: at.successURL }, at).state;
    const failure = pageMessage(success, { data: 'navigationStateChange', url: at.failureURL }, at).state;
    // The success set both marks to true and the failure takes back only the first. The result is
    // "wait", whereas a failure with no success before it leaves both marks false and gives
    // "leave".
    expect([failure.successRetured, failure.requestCompleted]).toEqual([false, true]);
    expect(backStep(failure)).toBe('wait');
  });
});

describe('backStep', () => {
  it.each<[boolean, boolean, string]>([
    [false, false, 'leave'],
    [true, false, 'wait'],
    [false, true, 'wait'],
    [true, true, 'check'],
  ])('successRetured %s, requestCompleted %s: %s', (successRetured, requestCompleted, step) => {
    expect(backStep({ ...shown, successRetured, requestCompleted })).toBe(step);
  });
});

describe('the subscription flow', () => {
  const service = startAccountService();
  const USER = { token: 'tok/1', userid: 9, level: 2, is_subscribed: 'no' };
  const PROFILES = [{ first_name: 'Newbie', maturity_level: 'all', user_profile_id: 31 }];

  // Opens a flow whose toasts, leaving and chooser openings land in `said` in the order they
  // happen. A test can pass its own store to have it filled beforehand.
  function open(store = createAppStore()) {
    const said: string[] = [];
    let last: SubscriptionState = initialSubscriptionState;
    const view: SubscriptionView = {
      show: (s) => {
        last = s;
      },
      toast: (t) => said.push(`toast ${t}`),
      goBack: () => said.push('back'),
      // The profiles are read from the store at the moment the chooser opens, so this entry also
      // proves which list was there by then.
      openProfiles: () => said.push(`profiles ${JSON.stringify(store.getState().userProfilesRed.profiles)}`),
    };
    const flow = createSubscriptionFlow(view, { store, addresses: at });
    // `shown` is a function because `last` is replaced at every `show`; a plain value would stay
    // at the initial state.
    return { flow, said, shown: () => last, store };
  }

  beforeEach(async () => {
    await keyValueStore.clear();
    await keyValueStore.setItem('User', JSON.stringify(USER));
  });

  it('shows the plans page with the stored token', async () => {
    const { flow, shown: view } = open();
    await flow.start();
    expect(view()).toMatchObject({ pending: false, token: 'tok/1', url: PLANS });
  });

  // While `pending` stays true the screen draws no web view, only its header. Both marks are still
  // false, so back takes the "leave" step.
  it.each([['nothing stored', null], ['a text that is not JSON', '{nope'], ['a user without a token', '{"userid":9}']])(
    'keeps only the header when %s, and back leaves',
    async (_what, text) => {
      // The common setup has already stored a valid user, which has to go first; with null the key
      // then stays absent.
      await keyValueStore.clear();
      if (text !== null) await keyValueStore.setItem('User', text);
      const { flow, said } = open();
      await flow.start();
      expect(flow.state().pending).toBe(true);
      await flow.back();
      expect(said).toEqual(['back']);
    },
  );

  // Each row pairs the reply to the account check with what the viewer then notices. An empty list
  // means the page stays open without a toast. The level "1" counts as administrator even as text,
  // while level 2 needs `is_subscribed` to be "yes".
  it.each<[string, { status: number; body?: unknown } | 'network-error', string[]]>([
    ['a subscribed account', { status: 200, body: { data: { userid: 9, level: 2, is_subscribed: 'yes' } } }, [
      `profiles ${JSON.stringify(PROFILES)}`,
    ]],
    ['an administrator (level "1")', { status: 200, body: { data: { userid: 9, level: '1', is_subscribed: 'no' } } }, [
      `profiles ${JSON.stringify(PROFILES)}`,
    ]],
    ['an account still without a subscription', { status: 200, body: { data: { userid: 9, level: 2, is_subscribed: 'no' } } }, [
      `toast ${NOT_SUBSCRIBED_TOAST}`,
      'back',
    ]],
    ['the unauthorised marker', { status: 401 }, []],
    ['no answer', 'network-error', []],
  ])('after the success page checks the account: %s', async (_what, reply, expected) => {
    service.answer({
      'users/me': reply,
      'users/list/9': { status: 200, body: { status: 200, users: { profile: PROFILES } } },
    });
    const { flow, said, shown: view } = open();
    await flow.start();

    flow.onMessage({ data: 'navigationStateChange', url: at.successURL });
    expect(view().url).toBe('https://videos.example/payment/success');
    // The new address is visible at once, but the account check runs on in the background. Without
    // this pause the rows expecting an empty list would pass before anything could happen.
    await new Promise((r) => setTimeout(r, 50));

    expect(said).toEqual(expected);
    expect(service.paths()[0]).toBe('users/me');
    // The header carries the token as stored, with its plain slash, unlike the encoded form in the
    // page address.
    expect(service.seen[0].authorization).toBe('bearer tok/1');
  });

  it('checks again at the next back when the check found no answer', async () => {
    // The replies in the list are used in turn: the first check gets the 500, the second the
    // subscribed account.
    service.answer({
      'users/me': [{ status: 500 }, { status: 200, body: { data: { userid: 9, level: 2, is_subscribed: 'yes' } } }],
      'users/list/9': { status: 200, body: { status: 200, users: { profile: PROFILES } } },
    });
    const { flow, said } = open();
    await flow.start();
    flow.onMessage({ data: 'navigationStateChange', url: at.successURL });
    await new Promise((r) => setTimeout(r, 50));
    expect(said).toEqual([]);

    await flow.back();
    expect(said).toEqual([`profiles ${JSON.stringify(PROFILES)}`]);
    // The profile list is requested once, after the second check; the check that failed did not
    // lead to it.
    expect(service.paths()).toEqual(['users/me', 'users/me', 'users/list/9']);
  });

  it("a failed profile list keeps the page instead of opening the chooser on the previous account's profiles", async () => {
    service.answer({
      'users/me': { status: 200, body: { data: { userid: 9, level: 2, is_subscribed: 'yes' } } },
      'users/list/9': [{ status: 500 }, { status: 200, body: { status: 200, users: { profile: PROFILES } } }],
    });
    const store = createAppStore();
    // The list the previous account left in the store.
    store.dispatch(fetchProfilesSuccess({ status: 200, users: { profile: [{ first_name: 'Other', user_profile_id: 2 }] } }));
    const { flow, said } = open(store);
    await flow.start();
    flow.onMessage({ data: 'navigationStateChange', url: at.successURL });
    // Polls for up to two seconds (100 rounds of 20 ms) and stops at the first thing said.
    for (let i = 0; i < 100 && said.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    // Had the chooser opened on the old list, an entry with the profile "Other" would stand here.
    expect(said).toEqual([`toast ${PROFILES_FAILED_TOAST}`]);

    // Back checks again; this time the list comes.
    await flow.back();
    expect(said).toEqual([`toast ${PROFILES_FAILED_TOAST}`, `profiles ${JSON.stringify(PROFILES)}`]);
  });

  it('toasts the failure, reloads the plans page, and back still leaves at once', async () => {
    const { flow, said, shown: view } = open();
    await flow.start();
    const before = view().loadCount;

    flow.onMessage({ data: 'navigationStateChange', url: at.failureURL });
    expect(view()).toMatchObject({ url: PLANS, loadCount: before + 1 });
    await flow.back();

    expect(said).toEqual([`toast ${PAYMENT_FAILED_TOAST}`, 'back']);
    // A failed payment with no success before it causes no service call, neither on the message
    // nor on back.
    expect(service.seen).toEqual([]);
  });

  it('after a success, a failure page makes back say the request is being processed', async () => {
    service.answer({ 'users/me': { status: 500 } });
    const { flow, said } = open();
    await flow.start();
    flow.onMessage({ data: 'navigationStateChange', url: at.successURL });
    // Lets the first account check end in its 500 before the failure page changes the marks.
    await new Promise((r) => setTimeout(r, 50));
    flow.onMessage({ data: 'navigationStateChange', url: at.failureURL });
    await flow.back();

    expect(said).toEqual([`toast ${PAYMENT_FAILED_TOAST}`, `toast ${PROCESSING_TOAST}`]);
    // Still a single check: with the marks at false and true, back only shows the toast and asks
    // the service nothing.
    expect(service.paths()).toEqual(['users/me']);
  });

  it('ignores page messages once the screen has closed', async () => {
    const { flow, said } = open();
    await flow.start();
    // On a live flow the two calls that follow give a toast and then "back"; after `dispose`
    // neither reaches the view.
    flow.dispose();
    flow.onMessage({ data: 'navigationStateChange', url: at.failureURL });
    await flow.back();
    expect(said).toEqual([]);
  });
});
