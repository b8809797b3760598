/**
 * The profile editor's work: its starting values from the route params, sending a new or changed
 * profile, deleting one, and reloading the account's profiles before it returns to the chooser.
 */
import { getAsyncValue, textOf, USER } from '@/common';
import { addSubProfile, deleteSubProfile, updateSubProfile, type SubProfile } from '@/service';

import type { AccountStore } from '../accountStore';
import { fetchUserProfilesAction } from '../actions';

export const ADD_PROFILE_TITLE = 'Add Profile';
export const DELETE_PROFILE = 'Delete Profile';
export const DELETE_PROFILE_QUESTION = 'Are you sure that you want to delete this profile?';

/** The dropdown's entries, in order: the value is stored and sent, the label is shown. */
export const MATURITY_LEVELS: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: '7_plus', label: '7+' },
  { value: '13_plus', label: '13+' },
  { value: '16_plus', label: '16+' },
  { value: '18_plus', label: '18+' },
];

/** Params of the `AddEditProfile` route. */
export interface AddEditProfileParams {
  /** true: edit `detail`; false: add a profile. */
  isEdit?: boolean;
  /** The profile to edit; the empty text when adding. */
  detail?: SubProfile | '';
  title?: string;
}

/** Params with which Manage mode opens the editor to add a profile. */
export const addProfileParams = { isEdit: false, detail: '', title: ADD_PROFILE_TITLE } as const;

export interface EditorFields {
  name: string;
  maturity_level: string;
  title: string;
}

function editedProfile(params: AddEditProfileParams): SubProfile | null {
  return params.isEdit === true && typeof params.detail === 'object' && params.detail !== null ? params.detail : null;
}

/** Editing starts from the profile's name and level; adding starts empty. */
export function initialFields(params: AddEditProfileParams): EditorFields {
  const profile = editedProfile(params);
  return {
    name: profile ? textOf(profile.first_name) : '',
    maturity_level: profile ? textOf(profile.maturity_level) : '',
    title: params.title ?? '',
  };
}

/** The dropdown entry shown for a level; none for "" or a value not in the list. */
export function maturityEntry(level: string) {
  return MATURITY_LEVELS.find((entry) => entry.value === level) ?? null;
}

/** The delete step runs only for a profile that exists (while adding, the row just leaves). */
export function canDelete(params: AddEditProfileParams): boolean {
  return editedProfile(params) !== null;
}

export interface EditorView {
  /** `goBack`: to `UserProfiles`, without params. */
  goBack(): void;
  isOpen(): boolean;
}

export interface ProfileEditor {
  /** Sends the profile as it stands, whatever the service answers, then `fetchUsers`. */
  onSave(params: AddEditProfileParams, fields: Pick<EditorFields, 'name' | 'maturity_level'>): Promise<void>;
  /** Deletes the edited profile, then `fetchUsers`. */
  deleteProfile(params: AddEditProfileParams): Promise<void>;
  /** Reloads the account's profiles into the store, then `goBack`. */
  fetchUsers(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createProfileEditor(view: EditorView, { store }: { store: AccountStore }): ProfileEditor {
  // One change at a time: a second press while one is on its way sends nothing more.
  let busy = false;

  async function fetchUsers(): Promise<void> {
    const text = await getAsyncValue(USER);
    let user: unknown;
    try {
      user = text ? JSON.parse(text) : null;
    } catch {
      user = null;
    }
    // No readable signed-in user: the editor stays open.
    if (!isRecord(user) || user.userid === undefined || user.userid === null) return;
    // Through the store, so that the chooser shows the account's list as it now is.
    await store.dispatch(fetchUserProfilesAction(user.userid as number | string));
    if (view.isOpen()) view.goBack();
  }

  async function afterChange(change: () => Promise<unknown>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await change();
      await fetchUsers();
    } catch (error) {
      console.log('Reloading the profiles failed:', error instanceof Error ? error.message : 'unknown error');
    } finally {
      busy = false;
    }
  }

  return {
    onSave(params, { name, maturity_level }) {
      const profile = editedProfile(params);
      // Nothing is checked first: an empty name or level goes as it is.
      return afterChange(() =>
        params.isEdit === true
          ? updateSubProfile(name, maturity_level, profile?.user_profile_id)
          : addSubProfile(name, maturity_level),
      );
    },
    deleteProfile(params) {
      const profile = editedProfile(params);
      if (!profile) return Promise.resolve();
      return afterChange(() => deleteSubProfile(profile.user_profile_id));
    },
    fetchUsers,
  };
}
