import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/**
 * Keys whose values carry credentials (the signed-in user holds the bearer
 * token). On Android and iOS they live in the platform keystore; every other
 * key lives in AsyncStorage. To the app both behave as one store.
 */
export const SECURE_KEYS: readonly string[] = ['User'];

const isSecure = (key: string) => SECURE_KEYS.includes(key);

async function settleAll(tasks: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

const adapter = {
  getItem(key) {
    return isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
  },
  setItem(key, value) {
    return isSecure(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value);
  },
  removeItem(key) {
    return isSecure(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key);
  },
  clear() {
    // Both halves are cleared even when one of them fails.
    return settleAll([AsyncStorage.clear(), ...SECURE_KEYS.map((key) => SecureStore.deleteItemAsync(key))]);
  },
} satisfies KeyValueStore;

export const keyValueStore: KeyValueStore = adapter;
