/**
 * Maturity levels of titles and profiles, from the mildest to the strictest rating. A profile's
 * level admits every title rated at that level or below; "all" and the empty text admit everything.
 */
export const MATURITY_LEVELS = ['all', '7_plus', '13_plus', '16_plus', '18_plus'] as const;
export type MaturityLevel = (typeof MATURITY_LEVELS)[number];

/** Values a profile (and so a catalogue query) may carry: a level, or the empty text. */
export const PROFILE_LEVEL_VALUES: readonly string[] = [...MATURITY_LEVELS, ''];

export function isMaturityLevel(value: unknown): value is MaturityLevel {
  return typeof value === 'string' && (MATURITY_LEVELS as readonly string[]).includes(value);
}

/** Builds the test "may a viewer with this filter see a title rated `level`?". */
export function maturityFilter(filter: string | undefined): (level: string) => boolean {
  if (filter === undefined || filter === '' || filter === 'all') return () => true;
  const limit = MATURITY_LEVELS.indexOf(filter as MaturityLevel);
  if (limit < 0) return () => false;
  return (level) => {
    const rank = MATURITY_LEVELS.indexOf(level as MaturityLevel);
    return rank >= 0 && rank <= limit;
  };
}
