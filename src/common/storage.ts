import { keyValueStore } from '@/platform/keyValueStore';

import { SELECTED_PROFILE } from './keys';

/**
 * The stored text of a key, or null when the key is not set. A failed read
 * yields the empty text: this never fails.
 */
export async function getAsyncValue(key: string): Promise<string | null> {
  try {
    return await keyValueStore.getItem(key);
  } catch (error) {
    console.log('Reading the key-value store failed:', key, error instanceof Error ? error.message : error);
    return '';
  }
}

/** Stores a text under a key; a caller that needs a later read to see it waits for this. */
export function setAsyncValue(key: string, value: string): Promise<void> {
  return keyValueStore.setItem(key, value);
}

export function removeAsyncValue(key: string): Promise<void> {
  return keyValueStore.removeItem(key);
}

/** Removes every key of the app (sign-out). */
export function clearAsyncValues(): Promise<void> {
  return keyValueStore.clear();
}

/**
 * The chosen profile's `maturity_level`, or the empty text when the profile
 * has none. Fails when no profile is stored or the stored text is not a JSON
 * record.
 */
export async function getProfileMaturityLevel(): Promise<string> {
  const text = await getAsyncValue(SELECTED_PROFILE);
  if (text === null) throw new Error('No profile is stored');
  const profile: unknown = JSON.parse(text);
  if (typeof profile !== 'object' || profile === null) throw new Error('The stored profile is not a record');
  const level = (profile as { maturity_level?: unknown }).maturity_level;
  return level === undefined || level === null ? '' : String(level);
}
