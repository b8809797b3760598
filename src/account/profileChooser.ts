/** Rules of the profile chooser: its columns, avatars and titles, and what choosing a profile does. */
import type { ImageSourcePropType } from 'react-native';

import { images, recordsOf, SELECTED_PROFILE, setAsyncValue } from '@/common';
import type { SubProfile } from '@/service';

export const SELECT_TITLE = 'Select Profile';
export const MANAGE_TITLE = 'Manage Profiles';
export const EDIT_PROFILE_TITLE = 'Edit Profile';

/** Params of the `UserProfiles` route. */
export interface UserProfilesParams {
  /** true: open in Manage Profiles mode. */
  isEdit?: boolean;
}

/** Params with which the chooser opens the profile editor. */
export interface EditProfileParams {
  isEdit: true;
  detail: SubProfile;
  title: typeof EDIT_PROFILE_TITLE;
}

const AVATARS: readonly ImageSourcePropType[] = [images.mask1, images.mask2, images.mask3, images.mask4, images.mask5];

/** The avatar of the tile at `index` (from 0): the five masks in turn, then the first one again. */
export function avatarFor(index: number): ImageSourcePropType {
  return AVATARS[index] ?? images.mask1;
}

export function columnsFor(isPad: boolean): number {
  return isPad ? 3 : 2;
}

export function titleFor(editMode: boolean): string {
  return editMode ? MANAGE_TITLE : SELECT_TITLE;
}

/**
 * The profiles of the slice as a list; anything else (the empty object before a first call) shows
 * none. An entry that is not a profile record (null, a number) gets no tile.
 */
export function profileList(profiles: unknown): SubProfile[] {
  return recordsOf<SubProfile>(profiles);
}

/** The tiles laid out in rows of `columns`. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

export function editProfileParams(profile: SubProfile): EditProfileParams {
  return { isEdit: true, detail: profile, title: EDIT_PROFILE_TITLE };
}

/**
 * Stores the whole entry, every field the service sent, under `Profile`, then opens the tabs once
 * the write has finished. A failed write leads nowhere. True when the tabs were asked for.
 */
export async function onProfileSelect(profile: SubProfile, openTabs: () => void): Promise<boolean> {
  try {
    await setAsyncValue(SELECTED_PROFILE, JSON.stringify(profile));
  } catch (error) {
    console.log('Storing the chosen profile failed:', error instanceof Error ? error.message : 'unknown error');
    return false;
  }
  openTabs();
  return true;
}
