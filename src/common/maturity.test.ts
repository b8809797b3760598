/*
 * Checks the maturity filter at three depths: one profile level against one title rating, a whole
 * list, and the level read back from the key-value store.
 */
import { admitsTitle, admittedTitles, profileMaturityLevel } from './maturity';
import { clearAsyncValues, setAsyncValue } from './storage';
import { SELECTED_PROFILE } from './keys';

describe('a profile level over the titles', () => {
  it.each([
    ['all', '18_plus', true],
    ['', '18_plus', true],
    ['7_plus', 'all', true],
    ['7_plus', '7_plus', true],
    ['7_plus', '13_plus', false],
    ['7_plus', '18_plus', false],
    ['16_plus', '13_plus', true],
    ['16_plus', '18_plus', false],
    ['18_plus', '18_plus', true],
    // A title without a known rating is only for the profiles that admit everything.
    ['7_plus', undefined, false],
    ['7_plus', 'PG', false],
    ['all', undefined, true],
    // A level the app does not know admits nothing.
    ['21_plus', 'all', false],
  ])('a %j profile sees a %j title: %s', (profile, title, seen) => {
    // Ranks are positions in `MATURITY_LEVELS`: 16_plus is 3, so it admits 13_plus (2) but not
    // 18_plus (4). An unknown rating ranks -1 and is refused.
    expect(admitsTitle(profile, title)).toBe(seen);
  });

  it('keeps the order of what it admits', () => {
    const titles = [
      { id: 1, maturity_level: '18_plus' },
      { id: 2, maturity_level: 'all' },
      { id: 3, maturity_level: '7_plus' },
      { id: 4, maturity_level: '13_plus' },
    ];
    // The limit is rank 1; the titles rank 4, 0, 1 and 2, leaving ids 2 and 3.
    expect(admittedTitles(titles, '7_plus').map((t) => t.id)).toEqual([2, 3]);
    expect(admittedTitles(titles, 'all')).toEqual(titles);
  });

  it('reads the stored profile, and takes "all" without one, as the catalogue calls do', async () => {
    await setAsyncValue(SELECTED_PROFILE, JSON.stringify({ user_profile_id: 3, maturity_level: '7_plus' }));
    await expect(profileMaturityLevel()).resolves.toBe('7_plus');
    // The profile stored above has to go first, or the second read would still find 7_plus.
    await clearAsyncValues();
    await expect(profileMaturityLevel()).resolves.toBe('all');
  });
});
