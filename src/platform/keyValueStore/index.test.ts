/** @platforms ios android */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { keyValueStore } from './index';

/**
 * The cast reaches a map that the mocked module exposes beyond its real typings. Reading it
 * directly shows which half holds a value, which `keyValueStore.getItem` alone cannot tell.
 */
const secureValues = (SecureStore as unknown as { __mockSecureValues: Map<string, string> }).__mockSecureValues;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  // Forgets recorded calls but keeps the mock implementations, so the mocked keystore still stores
  // and deletes in the next test.
  jest.clearAllMocks();
});

describe('native key-value store', () => {
  it('keeps the signed-in user in the keystore and nothing of it in AsyncStorage', async () => {
    const user = JSON.stringify({ id: 7, token: 'secret-token' });
    await keyValueStore.setItem('User', user);

    expect(secureValues.get('User')).toBe(user);
    expect(await AsyncStorage.getItem('User')).toBeNull();
    // Catches a copy filed under some other key, which the lookup of 'User' above would miss.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await keyValueStore.getItem('User')).toBe(user);
  });

  // Routing compares the whole key with `SECURE_KEYS`, which lists just 'User', so these three
  // take the AsyncStorage branch.
  it.each(['isLoggedIn', 'Profile', 'Token'])('keeps %s in AsyncStorage', async (key) => {
    await keyValueStore.setItem(key, '1');

    expect(await AsyncStorage.getItem(key)).toBe('1');
    expect(secureValues.has(key)).toBe(false);
    expect(await keyValueStore.getItem(key)).toBe('1');
  });

  it('reads a key that was never set as null from either half', async () => {
    expect(await keyValueStore.getItem('User')).toBeNull();
    expect(await keyValueStore.getItem('isLoggedIn')).toBeNull();
  });

  it('removes from the half that holds the key', async () => {
    await keyValueStore.setItem('User', '{}');
    await keyValueStore.setItem('Profile', '{}');

    await keyValueStore.removeItem('User');
    expect(await keyValueStore.getItem('User')).toBeNull();
    expect(await keyValueStore.getItem('Profile')).toBe('{}');

    await keyValueStore.removeItem('Profile');
    expect(await keyValueStore.getItem('Profile')).toBeNull();
  });

  it('clears both halves, leaving no key of the app', async () => {
    await keyValueStore.setItem('User', '{"token":"t"}');
    await keyValueStore.setItem('isLoggedIn', '1');
    await keyValueStore.setItem('Profile', '{"id":1}');

    await keyValueStore.clear();

    expect(secureValues.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    for (const key of ['User', 'isLoggedIn', 'Profile']) {
      expect(await keyValueStore.getItem(key)).toBeNull();
    }
  });

  it('still clears AsyncStorage when the keystore fails, and reports the failure', async () => {
    await keyValueStore.setItem('isLoggedIn', '1');
    // Rejects one call only. `clear` makes a single keystore deletion, one per entry of
    // `SECURE_KEYS`, so this rejection is used up there.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));

    // `settleAll` waits for both halves before it rethrows the first failure, so AsyncStorage has
    // finished clearing when the next line reads it.
    await expect(keyValueStore.clear()).rejects.toThrow('keystore locked');
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
  });
});
