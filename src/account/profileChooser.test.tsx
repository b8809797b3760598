/*
 * Checks the chooser's rules, its rendered grid and header, and what choosing a profile stores.
 * The rule tests call the helpers directly with fixed entries, while the grid tests render the
 * components and find tiles by accessibility label or test id. The last group works against the
 * key-value store, emptied before each of its tests, and passes a callback in place of the real
 * navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { images } from '@/common';
import { keyValueStore } from '@/platform/keyValueStore';
import type { SubProfile } from '@/service';

import { avatarFor, columnsFor, onProfileSelect, profileList, rowsOf, titleFor } from './profileChooser';
import { ProfileGrid, UserProfilesView } from './UserProfilesScreen';

/**
 * Ids start at 1 while tile positions start at 0, so 'C' sits at index 2 with id 3 and the two
 * cannot be confused in an assertion.
 */
const six: SubProfile[] = ['A', 'B', 'C', 'D', 'E', 'F'].map((first_name, i) => ({
  first_name,
  maturity_level: 'all',
  user_profile_id: i + 1,
}));

describe('avatars by position', () => {
  it.each([
    [0, images.mask1],
    [1, images.mask2],
    [2, images.mask3],
    [3, images.mask4],
    [4, images.mask5],
    [5, images.mask1],
    [9, images.mask1],
  ])('tile %i', (index, mask) => {
    // Indexes 5 and 9 lie past the end of the five avatars, so the lookup gives undefined and the
    // fallback to the first mask applies.
    expect(avatarFor(index)).toBe(mask);
  });

  it('the fifth avatar is the same picture as the first', () => {
    expect(images.mask5).toBe(images.mask1);
  });
});

describe('layout', () => {
  it.each([
    [false, 2, [2, 2, 2]],
    [true, 3, [3, 3]],
  ])('six profiles, tablet %p: %i columns', (isPad, columns, rowLengths) => {
    expect(columnsFor(isPad)).toBe(columns);
    // Six entries cut in steps of 2 start rows at 0, 2 and 4; in steps of 3 they start at 0 and 3.
    expect(rowsOf(six, columnsFor(isPad)).map((row) => row.length)).toEqual(rowLengths);
  });

  it('titles by mode', () => {
    expect(titleFor(false)).toBe('Select Profile');
    expect(titleFor(true)).toBe('Manage Profiles');
  });

  it('the empty object before a first list call shows no tiles', () => {
    expect(profileList({})).toEqual([]);
    expect(profileList(undefined)).toEqual([]);
    // `toBe` asks for the very same array back, not an equal copy.
    expect(profileList(six)).toBe(six);
  });

  it('an entry that is not a profile record gets no tile', () => {
    const [a, b] = six;
    // `[b]` is dropped although it wraps a valid profile, because an array does not count as a
    // record. The kept entries stay in their order.
    expect(profileList([null, a, 7, 'Ann', [b], b, true])).toEqual([a, b]);
  });
});

describe('the grid', () => {
  it('Select mode: one tile per profile, named, no veil; a tap hands over the entry', () => {
    const onTilePress = jest.fn();
    render(<ProfileGrid profiles={six} columns={2} editMode={false} onTilePress={onTilePress} />);

    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(screen.queryByTestId('profile-veil-0')).toBeNull();
    fireEvent.press(screen.getByLabelText('C'));
    // The second argument is the tile's index, 2, not the entry's id, which is 3.
    expect(onTilePress).toHaveBeenCalledWith(six[2], 2);
  });

  it('Manage mode veils every avatar', () => {
    render(<ProfileGrid profiles={six} columns={3} editMode onTilePress={() => {}} />);

    // `queryByTestId` returns null instead of throwing, so a missing veil shows up as false at its
    // own position.
    expect(six.map((_, i) => screen.queryByTestId(`profile-veil-${i}`) !== null)).toEqual(six.map(() => true));
  });

  it('the back arrow shows only when given (Manage mode) and runs its action', () => {
    const onBack = jest.fn();
    const { rerender } = render(<UserProfilesView title="Select Profile">{null}</UserProfilesView>);
    expect(screen.queryByLabelText('Back')).toBeNull();

    rerender(
      <UserProfilesView title="Manage Profiles" onBackPress={onBack}>
        {null}
      </UserProfilesView>,
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalled();
    expect(screen.getByText('Manage Profiles')).toBeTruthy();
  });
});

describe('onProfileSelect', () => {
  beforeEach(() => keyValueStore.clear());

  it('stores the whole entry before opening the tabs', async () => {
    const entry = { ...six[1], extra: { nested: true } } as SubProfile;
    let storedWhenOpening: string | null = null;

    await onProfileSelect(entry, () => {
      // The read starts inside the callback, so it sees the store as it is at the moment the tabs
      // would open.
      void keyValueStore.getItem('Profile').then((v) => (storedWhenOpening = v));
    });
    // The callback does not wait for its read, so this gives the pending `then` a turn before the
    // assertion.
    await Promise.resolve();

    expect(JSON.parse(storedWhenOpening!)).toEqual(entry);
  });

  it('a failed write opens nothing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Only the next write fails. `onProfileSelect` catches the error, so awaiting it below settles
    // normally.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    const openTabs = jest.fn();

    await onProfileSelect(six[0], openTabs);

    expect(openTabs).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
