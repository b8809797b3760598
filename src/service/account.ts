/**
 * The account calls: configuration, sign-up, sign-in, the user's own record and the sub-profiles.
 * Each sends one request and completes with its outcome; none of them rejects.
 */
import type { Outcome } from './outcome';
import type { AnyReply, ConfigsReply, MyInfoReply, SignInReply, UserProfilesReply } from './records';
import { headerWithoutToken, idSegment, noIdOutcome, send, sendWithToken } from './request';

export function fetchConfigs(): Promise<Outcome<ConfigsReply>> {
  return send('GET', 'base/configs', headerWithoutToken);
}

/** `c_password` repeats `password`. */
export function signUp(
  username: string,
  email: string,
  password: string,
  country: string,
): Promise<Outcome<AnyReply>> {
  return send('POST', 'users/signup', headerWithoutToken, {
    username,
    password,
    country,
    c_password: password,
    email,
  });
}

export function signIn(username: string, password: string): Promise<Outcome<SignInReply>> {
  return send('POST', 'users/signin', headerWithoutToken, { username, password });
}

export function myInfo(): Promise<Outcome<MyInfoReply>> {
  return sendWithToken('GET', 'users/me');
}

export async function fetchUserProfiles(userId: number | string): Promise<Outcome<UserProfilesReply>> {
  const id = idSegment(userId);
  if (id === undefined) return noIdOutcome();
  return sendWithToken('GET', `users/list/${id}`);
}

export function addSubProfile(name: string, maturityLevel: string): Promise<Outcome<AnyReply>> {
  return sendWithToken('POST', 'users/addSubProfile', { name, maturity_level: maturityLevel });
}

/**
 * Changes a profile's name and maturity level. The profile is named by `profileId` when one is given
 * (sent as `user_profile_id` after the two fields); without it the service can only find the profile
 * by the name sent, so a new name could never reach it.
 */
export function updateSubProfile(
  name: string,
  maturityLevel: string,
  profileId?: number | string,
): Promise<Outcome<AnyReply>> {
  const body =
    profileId === undefined
      ? { name, maturity_level: maturityLevel }
      : { name, maturity_level: maturityLevel, user_profile_id: profileId };
  return sendWithToken('POST', 'users/updateSubProfile', body);
}

export async function deleteSubProfile(profileId: number | string): Promise<Outcome<AnyReply>> {
  const id = idSegment(profileId);
  if (id === undefined) return noIdOutcome();
  return sendWithToken('DELETE', `users/deleteSubProfile/${id}`);
}

/** Deletes the signed-in account with its profiles, lists and tokens. */
export function deleteAccount(): Promise<Outcome<AnyReply>> {
  return sendWithToken('DELETE', 'users/me');
}
