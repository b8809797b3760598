/*
 * Exercises the storage helpers through the app's key-value store, with the store emptied before
 * each test. The cases separate three outcomes of a read: the stored text, null for an absent key,
 * and the empty text after a failure. The profile cases then show which stored texts give a level
 * and which make the call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '@/platform/keyValueStore';

import { IS_LOGGED_IN, SELECTED_PROFILE, USER } from './keys';
import { clearAsyncValues, getAsyncValue, getProfileMaturityLevel, setAsyncValue } from './storage';

beforeEach(async () => {
  // Without this, a key stored by one test would break the null expectations of another.
  await keyValueStore.clear();
  // Puts back the console and getItem spies that the failed-read test installs.
  jest.restoreAllMocks();
});

describe('getAsyncValue', () => {
  it('yields null for a key that was never set, not the empty text', async () => {
    await expect(getAsyncValue(IS_LOGGED_IN)).resolves.toBeNull();
    await expect(getAsyncValue(USER)).resolves.toBeNull();
  });

  it('yields the stored text', async () => {
    await setAsyncValue(IS_LOGGED_IN, '1');
    await setAsyncValue(USER, '{"token":"t"}');
    await expect(getAsyncValue(IS_LOGGED_IN)).resolves.toBe('1');
    await expect(getAsyncValue(USER)).resolves.toBe('{"token":"t"}');
  });

  it('yields the empty text when the read itself fails', async () => {
    // getAsyncValue logs the error it catches; the stub keeps that out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk unreadable'));
    await expect(getAsyncValue(USER)).resolves.toBe('');
  });
});

describe('getProfileMaturityLevel', () => {
  it.each([
    ['a level', { id: 3, name: 'Kids', maturity_level: 'kids' }, 'kids'],
    ['no level', { id: 3, name: 'Kids' }, ''],
    ['a null level', { id: 3, maturity_level: null }, ''],
  ])('yields the stored profile with %s as %j', async (_case, profile, expected) => {
    await setAsyncValue(SELECTED_PROFILE, JSON.stringify(profile));
    await expect(getProfileMaturityLevel()).resolves.toBe(expected);
  });

  // The rows fail at different steps: no stored text is refused before parsing, "not json" and the
  // empty text make JSON.parse throw, and "null" parses but is then refused as not being a record.
  it.each([
    ['no stored profile', null],
    ['a text that is not JSON', 'not json'],
    ['the JSON value null', 'null'],
    ['the empty text of a failed read', ''],
  ])('fails with %s', async (_case, stored) => {
    // For the null row nothing is written, so the key stays absent.
    if (stored !== null) await AsyncStorage.setItem(SELECTED_PROFILE, stored);
    await expect(getProfileMaturityLevel()).rejects.toThrow();
  });
});

it('leaves no key of the app after clearing', async () => {
  await setAsyncValue(USER, '{"token":"t"}');
  await setAsyncValue(IS_LOGGED_IN, '1');
  await setAsyncValue(SELECTED_PROFILE, '{"id":1}');
  await clearAsyncValues();
  for (const key of [USER, IS_LOGGED_IN, SELECTED_PROFILE]) {
    await expect(getAsyncValue(key)).resolves.toBeNull();
  }
});
