/*
 * Pins the Redux part of the account code: the action type texts, the creators and the reducers of
 * four slices. Reducers are called as plain functions with a state and an action, without a store.
 * Strict equality checks the full content of a new state, and identity checks that an action of no
 * concern hands back the same object. Sample data is shared between tests, so the reducers must
 * not change what they are given.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  FETCH_PROFILES_BEGIN,
  FETCH_PROFILES_FAILURE,
  FETCH_PROFILES_SUCCESS,
  FETCH_STORED_USER_BEGIN,
  FETCH_STORED_USER_FAILURE,
  FETCH_STORED_USER_SUCCESS,
  SAVE_CONFIGS,
  USER_SIGNIN_BEGIN,
  USER_SIGNIN_FAILURE,
  USER_SIGNIN_SUCCESS,
  configsReducer,
  configsRedInitialState,
  fetchProfilesBegin,
  fetchProfilesFailure,
  fetchProfilesSuccess,
  fetchStoredUserBegin,
  fetchStoredUserFailure,
  fetchStoredUserSuccess,
  isProfilesAnswer,
  saveConfigs,
  saveConfigsAction,
  storedUserReducer,
  storedUserRedInitialState,
  userProfilesReducer,
  userProfilesRedInitialState,
  userSignInBegin,
  userSignInFailure,
  userSignInReducer,
  userSignInSuccess,
  userRedInitialState,
} from '@/account';

const profileList = [
  { id: 1, name: 'Ann', maturity_level: 1 },
  { id: 2, name: 'Kid', maturity_level: 4 },
];
/**
 * The list sits under users.profile, while the slice is expected to hold the bare list in profiles
 * and the number in status. Calls give separate objects of equal content, which is enough for the
 * strict equality used below.
 */
const listAnswer = (status: number) => ({ status, users: { profile: profileList } });
/**
 * The status is the text '401' here, unlike the numeric status of a list answer.
 */
const unauthorised = { status: '401' };

describe('action types and creators', () => {
  // The texts are written out instead of reusing the constants, so a changed value shows up here
  // even though code that uses the constant would still agree with itself.
  it.each([
    [USER_SIGNIN_BEGIN, 'USER_SIGNIN_BEGIN'],
    [USER_SIGNIN_SUCCESS, 'USER_SIGNIN_SUCCESS'],
    [USER_SIGNIN_FAILURE, 'USER_SIGNIN_FAILURE'],
    [FETCH_PROFILES_BEGIN, 'FETCH_PROFILES_BEGIN'],
    [FETCH_PROFILES_SUCCESS, 'FETCH_PROFILES_SUCCESS'],
    [FETCH_PROFILES_FAILURE, 'FETCH_PROFILES_FAILURE'],
    [FETCH_STORED_USER_BEGIN, 'FETCH_STORED_USER_BEGIN'],
    [FETCH_STORED_USER_SUCCESS, 'FETCH_STORED_USER_SUCCESS'],
    [FETCH_STORED_USER_FAILURE, 'FETCH_STORED_USER_FAILURE'],
    [SAVE_CONFIGS, 'SAVE_CONFIGS'],
  ])('%s has its own name as its text', (constant, text) => {
    expect(constant).toBe(text);
  });

  // Success creators carry their value in payload and failure creators in error, so a reducer has
  // to read the matching field. saveConfigs and saveConfigsAction must build equal actions.
  it.each<[string, UnknownAction, UnknownAction]>([
    ['userSignInBegin', userSignInBegin(), { type: 'USER_SIGNIN_BEGIN' }],
    ['userSignInSuccess', userSignInSuccess({ id: 7 }), { type: 'USER_SIGNIN_SUCCESS', payload: { id: 7 } }],
    ['userSignInFailure', userSignInFailure('bad'), { type: 'USER_SIGNIN_FAILURE', error: 'bad' }],
    ['fetchProfilesBegin', fetchProfilesBegin(), { type: 'FETCH_PROFILES_BEGIN' }],
    [
      'fetchProfilesSuccess',
      fetchProfilesSuccess(listAnswer(200)),
      { type: 'FETCH_PROFILES_SUCCESS', payload: listAnswer(200) },
    ],
    [
      'fetchProfilesFailure',
      fetchProfilesFailure(unauthorised),
      { type: 'FETCH_PROFILES_FAILURE', error: unauthorised },
    ],
    ['fetchStoredUserBegin', fetchStoredUserBegin(), { type: 'FETCH_STORED_USER_BEGIN' }],
    [
      'fetchStoredUserSuccess',
      fetchStoredUserSuccess('{"id":7}'),
      { type: 'FETCH_STORED_USER_SUCCESS', payload: '{"id":7}' },
    ],
    [
      'fetchStoredUserFailure',
      fetchStoredUserFailure('io'),
      { type: 'FETCH_STORED_USER_FAILURE', error: 'io' },
    ],
    ['saveConfigs', saveConfigs({ countries: [] }), { type: 'SAVE_CONFIGS', payload: { countries: [] } }],
    [
      'saveConfigsAction',
      saveConfigsAction({ countries: [] }),
      { type: 'SAVE_CONFIGS', payload: { countries: [] } },
    ],
  ])('%s builds exactly its action', (_name, made, expected) => {
    // toStrictEqual also rejects a key whose value is undefined, so a begin action may not carry
    // an empty payload field.
    expect(made).toStrictEqual(expected);
  });
});

describe('initial states', () => {
  // Profiles and the stored user start as pending, before a call has begun, while sign-in starts
  // idle.
  it.each([
    ['userRed', userSignInReducer, { pending: false, user: {}, error: null }],
    ['userProfilesRed', userProfilesReducer, { pending: true, profiles: {}, error: null, status: null }],
    ['storedUserRed', storedUserReducer, { pending: true, user: {}, error: null }],
    ['configsRed', configsReducer, { configs: '' }],
  ] as const)('%s starts as documented', (_key, reducer, expected) => {
    // An undefined state makes a reducer fall back to its initial state, as happens when a Redux
    // store is created.
    expect(reducer(undefined, { type: '@@INIT' })).toStrictEqual(expected);
  });

  it('profiles start as an empty object, not a list, so a screen waiting for a list waits', () => {
    const { profiles } = userProfilesRedInitialState;
    expect(Array.isArray(profiles)).toBe(false);
    // With length undefined, a test such as length > 0 is false, and so is length === 0: the start
    // state reads neither as a filled list nor as an empty one.
    expect((profiles as { length?: unknown }).length).toBeUndefined();
  });
});

describe('userSignInReducer', () => {
  // The values differ from what success and failure write, so a field that should stay untouched
  // can be told from one that was reset: success must keep the error 'old', and failure must keep
  // user 1.
  const before = { pending: true, user: { id: 1 }, error: 'old' };
  it.each<[string, UnknownAction, object]>([
    ['begin', userSignInBegin(), { pending: true, user: {}, error: null }],
    ['success', userSignInSuccess({ id: 7 }), { pending: false, user: { id: 7 }, error: 'old' }],
    ['failure', userSignInFailure('bad'), { pending: false, user: { id: 1 }, error: 'bad' }],
  ])('%s replaces only its fields', (name, action, expected) => {
    // From the initial state, begin has just one visible effect: pending goes from false to true.
    const from = name === 'begin' ? userRedInitialState : before;
    const next = userSignInReducer(from, action);
    expect(next).toStrictEqual(expected);
    // A new object is required, not a changed one. Since before is shared by the rows, a reducer
    // that wrote into it would also spoil the row that follows.
    expect(next).not.toBe(from);
  });
});

describe('userProfilesReducer', () => {
  // Built once while the tests are collected and used as the starting state below: pending false,
  // the two profiles, status 200 and no error.
  const done = userProfilesReducer(undefined, fetchProfilesSuccess(listAnswer(200)));

  // Begin and failure keep the earlier list and its status, so after a refused refresh the state
  // holds status 200 beside the new error. A list answer with status 400 is stored like any other
  // success; the number is recorded but does not decide.
  it.each<[string, UnknownAction, object]>([
    [
      'begin after a finished call',
      fetchProfilesBegin(),
      { pending: true, profiles: profileList, status: 200, error: null },
    ],
    [
      'success',
      fetchProfilesSuccess(listAnswer(200)),
      { pending: false, profiles: profileList, status: 200, error: null },
    ],
    [
      'success with status 400 and users',
      fetchProfilesSuccess(listAnswer(400)),
      { pending: false, profiles: profileList, status: 400, error: null },
    ],
    [
      'failure with the unauthorised marker',
      fetchProfilesFailure(unauthorised),
      { pending: false, profiles: profileList, status: 200, error: unauthorised },
    ],
  ])('%s', (_name, action, expected) => {
    expect(userProfilesReducer(done, action)).toStrictEqual(expected);
  });

  // The initial state is already pending, so the first begin leaves the flag at true. Only after a
  // finished call does begin change it, and a watcher comparing old and new values depends on that
  // change.
  it('the second call’s begin turns pending from false to true, a change watchers see', () => {
    expect(done.pending).toBe(false);
    expect(userProfilesReducer(done, fetchProfilesBegin()).pending).toBe(true);
  });

  // What counts is the list inside users, not the status: 400 with a list passes, 200 with users
  // null does not. The null rows matter because typeof null is 'object', and reading a property of
  // null would throw.
  it.each([
    ['a list answer', listAnswer(200), true],
    ['a list answer with status 400', listAnswer(400), true],
    ['the unauthorised marker', unauthorised, false],
    ['a message text', 'Invalid user', false],
    ['a status number', 500, false],
    ['an error', new Error('offline'), false],
    ['null', null, false],
    ['a body whose users is null', { status: 200, users: null }, false],
  ])('isProfilesAnswer: %s -> %s', (_name, outcome, expected) => {
    expect(isProfilesAnswer(outcome)).toBe(expected);
  });
});

describe('storedUserReducer', () => {
  // The user field can take three shapes that readers must tell apart: an empty object before the
  // read ends or after it fails, the stored text exactly as read and not parsed, and null when
  // nothing was stored.
  it.each<[string, UnknownAction, object]>([
    ['begin', fetchStoredUserBegin(), { pending: true, user: {}, error: null }],
    [
      'success with the stored text',
      fetchStoredUserSuccess('{"id":7}'),
      { pending: false, user: '{"id":7}', error: null },
    ],
    [
      'success with nothing stored',
      fetchStoredUserSuccess(null),
      { pending: false, user: null, error: null },
    ],
    ['failure', fetchStoredUserFailure('io'), { pending: false, user: {}, error: 'io' }],
  ])('%s', (_name, action, expected) => {
    expect(storedUserReducer(storedUserRedInitialState, action)).toStrictEqual(expected);
  });
});

describe('configsReducer', () => {
  it('SAVE_CONFIGS stores the configuration record', () => {
    const configs = { countries: [{ id: 1, name: 'Norway' }], premium_type: 'selected' };
    // The record is kept whole under configs, taking the place of the initial empty text, with no
    // field picked out or renamed.
    expect(configsReducer(configsRedInitialState, saveConfigs(configs))).toStrictEqual({ configs });
  });
});

describe('actions of other kinds leave each slice as the very same object', () => {
  // The lower-cased type shows that types are compared with their exact case. The last action
  // belongs to the stored-user slice, which is why that slice is missing from the table and has
  // its own test below.
  const foreign: UnknownAction[] = [
    { type: 'SOMETHING_ELSE' },
    { type: FETCH_PROFILES_SUCCESS.toLowerCase(), payload: listAnswer(200) },
    fetchStoredUserSuccess('x'),
  ];
  it.each([
    ['userRed', userSignInReducer, { pending: true, user: { id: 1 }, error: 'e' }],
    [
      'userProfilesRed',
      userProfilesReducer,
      { pending: false, profiles: profileList, error: null, status: 200 },
    ],
    ['configsRed', configsReducer, { configs: { countries: [] } }],
  ] as const)('%s', (_key, reducer, state) => {
    // toBe compares identity, because Redux and its selectors take a new reference for a change;
    // an equal copy would cause needless updates. The cast is needed since the reducers in the
    // table take different state types and could not be called through one signature.
    for (const action of foreign)
      expect((reducer as (s: unknown, a: UnknownAction) => unknown)(state, action)).toBe(state);
  });

  // These actions carry payloads of other slices, among them a signed-in user, which must not end
  // up in the stored user.
  it('storedUserRed ignores the sign-in and profile actions', () => {
    const state = { pending: false, user: '{"id":1}', error: null };
    for (const action of [
      userSignInSuccess({ id: 2 }),
      fetchProfilesSuccess(listAnswer(200)),
      { type: 'X' },
    ]) {
      expect(storedUserReducer(state, action)).toBe(state);
    }
  });
});
