/**
 * The chosen profile's maturity level over the lists the service does not filter for it (the
 * account's My List) and the ones it never sees (the device's downloads, the watch progress): a
 * profile sees a title rated at its level or below, as the catalogue answers give it. "all" and
 * the empty text admit everything; a title without a known rating is only for those.
 */
import { useEffect, useState } from 'react';

import { getProfileMaturityLevel } from './storage';

/** From the mildest rating to the strictest. */
export const MATURITY_LEVELS = ['all', '7_plus', '13_plus', '16_plus', '18_plus'] as const;

const rankOf = (level: unknown): number =>
  typeof level === 'string' ? (MATURITY_LEVELS as readonly string[]).indexOf(level) : -1;

/** May a profile of `profileLevel` see a title rated `titleLevel`? */
export function admitsTitle(profileLevel: string, titleLevel: unknown): boolean {
  if (profileLevel === '' || profileLevel === 'all') return true;
  const limit = rankOf(profileLevel);
  // A level the app does not know admits nothing, as the service's filter does.
  if (limit < 0) return false;
  const rank = rankOf(titleLevel);
  return rank >= 0 && rank <= limit;
}

/** The titles of `items` a profile of `profileLevel` may see, in their order. */
export function admittedTitles<T>(
  items: readonly T[],
  profileLevel: string,
  levelOf: (item: T) => unknown = (item) => (item as { maturity_level?: unknown } | null)?.maturity_level,
): T[] {
  return items.filter((item) => admitsTitle(profileLevel, levelOf(item)));
}

/** The level of the stored profile as the catalogue calls send it: "all" when none can be read. */
export async function profileMaturityLevel(): Promise<string> {
  try {
    return await getProfileMaturityLevel();
  } catch {
    return 'all';
  }
}

/** The chosen profile's level, read when the screen is made; undefined until it has been read. */
export function useProfileMaturityLevel(): string | undefined {
  const [level, setLevel] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void profileMaturityLevel().then((read) => {
      if (live) setLevel(read);
    });
    return () => {
      live = false;
    };
  }, []);
  return level;
}
