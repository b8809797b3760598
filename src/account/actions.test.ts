/*
 * Runs the account thunks on real app stores, with an MSW server in place of the service, and
 * checks the resulting slices and the requests sent. Each test creates its own store, so Redux
 * state does not carry over. The key-value store is shared and is therefore reset before each
 * test.
 */
import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';
import { isServiceError, isUnauthorised } from '@/service';

import { startAccountService } from './accountServiceDouble';
import { fetchStoredUserAction, fetchUserProfilesAction } from './actions';
import { saveConfigsAction } from './slices';

/**
 * Has to run at module level because it registers its own Jest hooks. Its beforeEach empties the
 * answers and the request log, so each test supplies the answers it needs; a path without one gets
 * a 404.
 */
const service = startAccountService();

/**
 * Kept as text because that is how the key-value store holds it. Its token is what the first test
 * expects back as 'bearer tok-1'.
 */
const USER_TEXT = JSON.stringify({ token: 'tok-1', userid: 7, level: 0, is_subscribed: 'yes' });
const PROFILES = [
  { first_name: 'Ann', maturity_level: 'all', user_profile_id: 11 },
  { first_name: 'Kid', maturity_level: '7_plus', user_profile_id: 12 },
];

beforeEach(async () => {
  // Cleared before writing, so that keys left by an earlier test cannot leak in.
  await keyValueStore.clear();
  await keyValueStore.setItem('User', USER_TEXT);
});

describe('fetchUserProfilesAction', () => {
  it('stores the list and its status, asking with the stored token', async () => {
    service.answer({ 'users/list/7': { status: 200, body: { status: 200, users: { profile: PROFILES } } } });
    const store = createAppStore();

    // Not awaited yet: the next line checks that pending is already true when dispatch returns,
    // before any answer has arrived.
    const done = store.dispatch(fetchUserProfilesAction(7));
    expect(store.getState().userProfilesRed.pending).toBe(true);
    await expect(done).resolves.toBe(true);

    expect(store.getState().userProfilesRed).toMatchObject({ pending: false, profiles: PROFILES, status: 200 });
    expect(service.seen).toEqual([
      expect.objectContaining({ method: 'GET', path: 'users/list/7', authorization: 'bearer tok-1' }),
    ]);
  });

  it('counts an answer with status 400 and a users record as a success', async () => {
    // The HTTP status is 200 and only the body says 400, so the 400 expected in the slice can come
    // from the body alone.
    service.answer({ 'users/list/7': { status: 200, body: { status: 400, users: {} } } });
    const store = createAppStore();

    await store.dispatch(fetchUserProfilesAction(7));

    expect(store.getState().userProfilesRed).toMatchObject({ pending: false, status: 400 });
  });

  // Each row gives a name, the second reply and a predicate, since the errors differ in shape: a
  // marker, a text, a number, the body itself or a service error. A message wins over the status:
  // 500 with 'down' yields 'down', while 400 with an empty body yields 400.
  it.each<[string, { status: number; body?: unknown } | 'network-error', (error: unknown) => boolean]>([
    ['the unauthorised marker', { status: 401 }, isUnauthorised],
    ['a refusal with a message', { status: 500, body: { message: 'down' } }, (e) => e === 'down'],
    ['a bare status', { status: 400, body: {} }, (e) => e === 400],
    ['a body without users', { status: 200, body: { status: 200 } }, (e) => JSON.stringify(e) === '{"status":200}'],
    ['no answer at all', 'network-error', (e) => isServiceError(e, 'transport')],
  ])('fails on %s and keeps the earlier list and status', async (_name, reply, isExpectedError) => {
    // The list is used in turn: the first call gets the good answer, the second gets the row's
    // reply.
    service.answer({
      'users/list/7': [{ status: 200, body: { status: 200, users: { profile: PROFILES } } }, reply],
    });
    const store = createAppStore();
    await store.dispatch(fetchUserProfilesAction(7));
    const before = store.getState().userProfilesRed;

    // A failed fetch resolves to false instead of rejecting, so callers must look at the result or
    // at the slice's error.
    await expect(store.dispatch(fetchUserProfilesAction(7))).resolves.toBe(false);

    const after = store.getState().userProfilesRed;
    expect(after.pending).toBe(false);
    // Compares by identity: the failure must leave the very same array in place, not an equal
    // copy.
    expect(after.profiles).toBe(before.profiles);
    expect(after.status).toBe(200);
    expect(isExpectedError(after.error)).toBe(true);
  });

  it('sends nothing and fails with the header error when no user is stored', async () => {
    // Removes the user that beforeEach stored. The empty request log then shows that the failure
    // comes before anything is sent.
    await keyValueStore.clear();
    const store = createAppStore();

    await store.dispatch(fetchUserProfilesAction(7));

    expect(service.seen).toEqual([]);
    expect(isServiceError(store.getState().userProfilesRed.error, 'header')).toBe(true);
  });

  it('a second call turns pending from false to true at its begin', async () => {
    service.answer({ 'users/list/7': { status: 200, body: { status: 200, users: { profile: PROFILES } } } });
    const store = createAppStore();
    await store.dispatch(fetchUserProfilesAction(7));
    // Subscribed after the first load has finished, so the list holds the second call's
    // notifications only; exactly two are expected, one at the begin and one at the end.
    const seenPending: boolean[] = [];
    store.subscribe(() => seenPending.push(store.getState().userProfilesRed.pending));

    await store.dispatch(fetchUserProfilesAction(7));

    expect(seenPending).toEqual([true, false]);
  });
});

describe('fetchStoredUserAction', () => {
  it('reads the stored text unparsed', async () => {
    const store = createAppStore();

    await store.dispatch(fetchStoredUserAction('User'));

    expect(store.getState().storedUserRed).toMatchObject({ pending: false, user: USER_TEXT });
  });

  it('succeeds with nothing when the key is not set', async () => {
    await keyValueStore.clear();
    const store = createAppStore();

    await store.dispatch(fetchStoredUserAction('User'));

    const slice = store.getState().storedUserRed;
    expect(slice.pending).toBe(false);
    // Accepts null and undefined alike as "nothing stored".
    expect(slice.user ?? null).toBeNull();
    expect(slice.error).toBeNull();
  });

  it('a failed store read reaches the slice as the empty text', async () => {
    const store = createAppStore();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection does not surface as an error: the slice ends with '' and error null, which
    // differs from an unset key, where user is null or undefined.
    const broken = jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('disk gone'));

    await store.dispatch(fetchStoredUserAction('User'));

    expect(store.getState().storedUserRed).toMatchObject({ pending: false, user: '', error: null });
    // The spy sits on the shared keyValueStore object, so it must be removed before later tests
    // read from it.
    broken.mockRestore();
    log.mockRestore();
  });

  it('ends in the failure action when reading fails in another way', async () => {
    let isolated!: typeof import('./actions');
    // The actions imported at the top are already bound to the real '@/common'. A fresh module
    // registry loads a second copy against the mock, and doMock, which is not hoisted, has to come
    // before the require.
    jest.isolateModules(() => {
      jest.doMock('@/common', () => ({
        ...jest.requireActual('@/common'),
        getAsyncValue: () => Promise.reject(new Error('no store')),
      }));
      isolated = require('./actions');
    });
    // This store comes from the outer registry, yet it handles the isolated copy's actions because
    // reducers match on the action type.
    const store = createAppStore();

    await store.dispatch(isolated.fetchStoredUserAction('User'));

    const slice = store.getState().storedUserRed;
    expect(slice.pending).toBe(false);
    expect(slice.error).toEqual(new Error('no store'));
    // Takes the mock registration back, so that a later require would load the real module.
    jest.dontMock('@/common');
  });
});

describe('saveConfigsAction', () => {
  it('keeps the configuration record', () => {
    const store = createAppStore();
    const configs = { paidConfigs: { premium_type: 'selected' }, countries: [] };

    store.dispatch(saveConfigsAction(configs));

    // Checks identity: the slice holds the given object itself, not a copy.
    expect(store.getState().configsRed.configs).toBe(configs);
  });
});
