/*
 * Exercises the profile editor without its screen: first the starting values, then saving and
 * deleting against a service double and a store from `createAppStore`. A saving test sets the
 * double's answers by path, builds an editor with `open`, and compares the requests that arrived
 * with the returns recorded in `steps`. The stored `User` entry supplies the id the reload needs,
 * so it is written afresh before each of those tests.
 */
import type { SubProfile } from '@/service';
import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';

import { startAccountService } from '../accountServiceDouble';
import {
  addProfileParams,
  canDelete,
  createProfileEditor,
  initialFields,
  maturityEntry,
  type AddEditProfileParams,
} from './profileEditorLogic';

/**
 * One double serves the whole file: `answer` sets replies by path, and `seen` and `paths()` give
 * the requests that reached it.
 */
const service = startAccountService();

const ANN = { first_name: 'Ann', maturity_level: '13_plus', user_profile_id: 11 };
const editAnn: AddEditProfileParams = { isEdit: true, detail: ANN, title: 'Edit Profile' };
/**
 * Profile 11 comes back as 'Annie' rather than 'Ann', so the reloaded list can be told from the
 * profile the editor started with.
 */
const LIST_AFTER = [
  { first_name: 'Annie', maturity_level: '16_plus', user_profile_id: 11 },
  { first_name: 'Kid', maturity_level: '7_plus', user_profile_id: 12 },
];

describe('starting values', () => {
  it('editing starts from the profile, and the dropdown shows its level', () => {
    expect(initialFields(editAnn)).toEqual({ name: 'Ann', maturity_level: '13_plus', title: 'Edit Profile' });
    expect(maturityEntry('13_plus')?.label).toBe('13+');
    expect(canDelete(editAnn)).toBe(true);
  });

  it('adding starts empty, with no dropdown entry and nothing to delete', () => {
    // The empty text in `detail` is not an object, so there is no edited profile and both fields
    // fall back to empty.
    expect(initialFields(addProfileParams)).toEqual({ name: '', maturity_level: '', title: 'Add Profile' });
    expect(maturityEntry('')).toBeNull();
    expect(canDelete(addProfileParams)).toBe(false);
  });

  it('shows no entry for a level the list does not hold', () => {
    expect(maturityEntry('21_plus')).toBeNull();
    // This profile has no level at all, which must give the same empty value as adding does.
    expect(
      initialFields({ isEdit: true, detail: { first_name: 'B', user_profile_id: 3 } }).maturity_level,
    ).toBe('');
  });

  it('starts with empty fields for a name or a level that is not a text', () => {
    // The cast is needed because the type does not admit these values; an object and an array
    // stand in for texts here.
    const odd = {
      first_name: { en: 'B' },
      maturity_level: ['7_plus'],
      user_profile_id: 3,
    } as unknown as SubProfile;
    expect(initialFields({ isEdit: true, detail: odd })).toMatchObject({ name: '', maturity_level: '' });
  });
});

describe('saving and deleting', () => {
  // Each call makes a new store and a new editor, so neither a loaded list nor a busy flag carries
  // over between tests.
  function open() {
    const store = createAppStore();
    const steps: string[] = [];
    const editor = createProfileEditor(
      {
        // Takes down the list as it is in the store at the moment of returning. A return made
        // before the reload had landed would therefore show different text.
        goBack: () => steps.push(`back with ${JSON.stringify(store.getState().userProfilesRed.profiles)}`),
        isOpen: () => true,
      },
      { store },
    );
    return { editor, steps, store };
  }

  beforeEach(async () => {
    await keyValueStore.clear();
    // `fetchUsers` takes only `userid` from this entry; the 7 is what makes the reload ask for
    // `users/list/7`.
    await keyValueStore.setItem(
      'User',
      JSON.stringify({ token: 't', userid: 7, level: 2, is_subscribed: 'yes' }),
    );
    // The answer for the reload is set here, so the tests add just the answer for their own
    // change.
    service.answer({
      'users/list/7': { status: 200, body: { status: 200, users: { profile: LIST_AFTER } } },
    });
  });

  it('sends the changed profile by its id, reloads the list into the store, then goes back', async () => {
    service.answer({ 'users/updateSubProfile': { status: 200, body: { status: 200 } } });
    const { editor, steps } = open();

    await editor.onSave(editAnn, { name: 'Annie', maturity_level: '16_plus' });

    // The order matters: reloading before the update would bring back the old list.
    expect(service.paths()).toEqual(['users/updateSubProfile', 'users/list/7']);
    expect(JSON.parse(service.seen[0].body)).toEqual({
      name: 'Annie',
      maturity_level: '16_plus',
      user_profile_id: 11,
    });
    expect(steps).toEqual([`back with ${JSON.stringify(LIST_AFTER)}`]);
  });

  it('adds a profile with only its name and level, the level empty when none was chosen', async () => {
    service.answer({ 'users/addSubProfile': { status: 200, body: { status: 200 } } });
    const { editor, steps } = open();

    await editor.onSave(addProfileParams, { name: '', maturity_level: '' });

    expect(service.seen[0]).toMatchObject({ method: 'POST', path: 'users/addSubProfile' });
    // Comparing the exact text shows that no `user_profile_id` key is sent and that empty fields
    // are neither dropped nor replaced.
    expect(service.seen[0].body).toBe('{"name":"","maturity_level":""}');
    expect(steps).toHaveLength(1);
  });

  it.each<[string, { status: number; body?: unknown } | 'network-error']>([
    ['refused with a message', { status: 400, body: { message: 'Please give the profile a name.' } }],
    ['unauthorised', { status: 401 }],
    ['without an answer', 'network-error'],
  ])('goes back after a save %s, as after a success', async (_what, reply) => {
    service.answer({ 'users/updateSubProfile': reply });
    const { editor, steps } = open();

    await editor.onSave(editAnn, { name: 'Annie', maturity_level: 'all' });

    // Reaching the list request means the update call settled without throwing, since an error
    // thrown there would skip the reload and the return.
    expect(service.paths()).toEqual(['users/updateSubProfile', 'users/list/7']);
    expect(steps).toHaveLength(1);
  });

  it('deletes the edited profile by its id, then reloads and goes back', async () => {
    service.answer({ 'users/deleteSubProfile/11': { status: 200, body: { status: 200 } } });
    const { editor, steps } = open();

    await editor.deleteProfile(editAnn);

    expect(service.seen[0]).toMatchObject({ method: 'DELETE', path: 'users/deleteSubProfile/11', body: '' });
    expect(service.paths()).toEqual(['users/deleteSubProfile/11', 'users/list/7']);
    expect(steps).toHaveLength(1);
  });

  it('has nothing to delete while adding', async () => {
    const { editor, steps } = open();
    // Without an edited profile `deleteProfile` resolves at once, before any request or return.
    // Leaving the editor in that case is the screen's own doing.
    await editor.deleteProfile(addProfileParams);
    expect(service.seen).toEqual([]);
    expect(steps).toEqual([]);
  });

  it.each([
    ['no stored user', null],
    ['a stored text that is not JSON', '{oops'],
  ])('stays open with %s: the change goes, the reload does not', async (_what, text) => {
    // Removes the user that `beforeEach` stored; in the null case nothing replaces it.
    await keyValueStore.clear();
    if (text !== null) await keyValueStore.setItem('User', text);
    const { editor, steps } = open();

    await editor.onSave(editAnn, { name: 'Annie', maturity_level: 'all' });

    // The update itself fails to build its token header and sends nothing either.
    expect(service.seen).toEqual([]);
    // With no readable user `fetchUsers` ends before its dispatch and `goBack`, and thrown errors
    // are caught, so `onSave` still resolves but records no step.
    expect(steps).toEqual([]);
  });

  it('sends a second press while the first save is on its way nowhere', async () => {
    service.answer({ 'users/updateSubProfile': { status: 200, body: {} } });
    const { editor, steps } = open();

    // The first call sets the busy flag before it waits for anything, so the second, started in
    // the same turn, finds it set and resolves without sending.
    await Promise.all([
      editor.onSave(editAnn, { name: 'Annie', maturity_level: 'all' }),
      editor.onSave(editAnn, { name: 'Annie', maturity_level: 'all' }),
    ]);

    expect(service.paths()).toEqual(['users/updateSubProfile', 'users/list/7']);
    expect(steps).toHaveLength(1);
  });
});
