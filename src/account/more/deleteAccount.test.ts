import { continueWatching, recordWatchProgress } from '@/downloads/watchProgress';
import { movie, openFreshDatabases } from '@/downloads/testFixtures';
import type { AlertButton, AlertOptions } from '@/platform/alert';
import { keyValueStore } from '@/platform/keyValueStore';

import { confirmDeleteAccount, forgetWatchProgress, profileKeysOf } from './deleteAccount';

/**
 * One recorded `showAlert` call: the question comes first, and a failure message follows as the
 * second entry.
 */
interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * A film part-way through: `watched('a', 30)` stands at 30 of a duration of 100.
 */
const watched = (title: string, position: number) => ({
  isSeries: false,
  isDownloaded: false,
  video: movie(title),
  series: '',
  seasonNumber: 0,
  episodeNumber: 0,
  position,
  duration: 100,
});

/**
 * `answer` is what the service call resolves with, so even a failed call is a value here, not a
 * rejection. `forgetProgress`, `signedInUser` and `clear` are not passed, so their defaults do the
 * work on the seeded data.
 */
function deleteAlert(answer: unknown) {
  const shown: Shown[] = [];
  const openAuth = jest.fn();
  const remove = jest.fn(async () => answer);
  const forgetDownloads = jest.fn(async () => undefined);
  confirmDeleteAccount({
    forgetDownloads,
    // The failure alert passes no buttons, so the default records an empty list for it.
    showAlert: (title, message, buttons = [], options) => shown.push({ title, message, buttons, options }),
    openAuth,
    profileKeys: () => ['11', '12'],
    remove,
  });
  // The "Delete" handler starts the asynchronous run without returning its promise, so the test
  // waits 20 ms for the steps to finish. "Cancel" has no handler, hence the optional call.
  const press = async (text: string) => {
    shown[0].buttons.find((b) => b.text === text)?.onPress?.();
    await new Promise((r) => setTimeout(r, 20));
  };
  return { shown, openAuth, remove, forgetDownloads, press };
}

// The databases come first because the progress rows below are written into them.
beforeEach(async () => {
  await openFreshDatabases();
  await keyValueStore.clear();
  await keyValueStore.setItem('isLoggedIn', '1');
  await keyValueStore.setItem('User', '{"token":"t","userid":7}');
  recordWatchProgress('11', watched('a', 30), 1000);
  recordWatchProgress('12', watched('b', 40), 2000);
  recordWatchProgress('21', watched('c', 50), 3000);
  // Neither "7/11" nor "7/99" equals one of the profile keys '11' and '12', so only the removal by
  // account can take them. "8/11" has the same profile id under account 8 and must survive.
  recordWatchProgress('7/11', watched('d', 60), 4000);
  recordWatchProgress('7/99', watched('e', 70), 5000);
  recordWatchProgress('8/11', watched('f', 80), 6000);
});

describe('"Delete Account"', () => {
  it('asks first, with a way back, and cannot be dismissed; "Cancel" changes nothing', async () => {
    const { shown, press, remove, openAuth } = deleteAlert({ status: 200 });
    // Comparing the whole list also proves that exactly one alert was shown.
    expect(shown).toEqual([
      {
        title: 'Delete Account',
        message: expect.stringContaining('deleted for good'),
        buttons: [
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
          expect.objectContaining({ text: 'Delete', style: 'destructive' }),
        ],
        options: { cancelable: false },
      },
    ]);
    await press('Cancel');
    expect(remove).not.toHaveBeenCalled();
    expect(openAuth).not.toHaveBeenCalled();
    expect(continueWatching('11')).toHaveLength(1);
  });

  it('"Delete": the service deletes the account; its progress, its downloads and every key go; the login opens', async () => {
    const { press, remove, openAuth, forgetDownloads } = deleteAlert({
      status: 200,
      message: 'Your account has been deleted.',
    });
    await press('Delete');
    expect(remove).toHaveBeenCalledTimes(1);
    // The downloads the account made on this device go (the account read before its keys went).
    expect(forgetDownloads).toHaveBeenCalledWith('7');
    expect(openAuth).toHaveBeenCalledTimes(1);
    expect(continueWatching('11')).toEqual([]);
    expect(continueWatching('12')).toEqual([]);
    expect(continueWatching('7/11')).toEqual([]);
    expect(continueWatching('7/99')).toEqual([]);
    // Another account's profile keeps its own.
    expect(continueWatching('21')).toHaveLength(1);
    expect(continueWatching('8/11')).toHaveLength(1);
    expect(await keyValueStore.getItem('User')).toBeNull();
    expect(await keyValueStore.getItem('isLoggedIn')).toBeNull();
  });

  // Only an object whose `status` reads as "200" counts as deleted. 401 and the text fail because
  // they are not objects; the last answer is an object, but "500" differs from "200".
  it.each([
    ['a refusal', 401],
    ['a failed call', 'Network request failed'],
    ['an error answer', { status: 500, message: 'no' }],
  ])('after %s keeps everything and says so', async (_case, answer) => {
    const { shown, press, openAuth, forgetDownloads } = deleteAlert(answer);
    await press('Delete');
    expect(openAuth).not.toHaveBeenCalled();
    expect(forgetDownloads).not.toHaveBeenCalled();
    // Index 0 is the question itself, so the failure message is at index 1.
    expect(shown[1]).toMatchObject({
      title: 'Error',
      message: 'Your account could not be deleted. Please try again.',
    });
    expect(continueWatching('11')).toHaveLength(1);
    expect(await keyValueStore.getItem('User')).toBe('{"token":"t","userid":7}');
  });
});

describe('the keys of the progress to forget', () => {
  it('are the profile ids of the stored list, and nothing from anything else', () => {
    // The number 11 becomes '11' and the string '12' stays; the record without an id and the null
    // drop out. The empty object is not an array, so it gives no keys.
    expect(
      profileKeysOf([{ user_profile_id: 11 }, { user_profile_id: '12' }, { first_name: 'x' }, null]),
    ).toEqual(['11', '12']);
    expect(profileKeysOf({})).toEqual([]);
  });

  it('an empty list forgets nothing', () => {
    // The helper returns on the empty list before it looks up a row, so the seeded entry of
    // profile 11 stays.
    forgetWatchProgress([]);
    expect(continueWatching('11')).toHaveLength(1);
  });
});
