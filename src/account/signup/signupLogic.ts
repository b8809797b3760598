/**
 * Registering an account: the form's checks, the country list from the saved configuration, and the
 * registration call with its three endings. The signup screen draws what this asks for.
 */
import { isServiceError, isStatusNumber, isUnauthorised, signUp, type Outcome } from '@/service';

import { validateEmail } from './emailRule';

/** Shortest user name and password accepted, counted after trimming (the same as at sign-in). */
export const MIN_SIGNUP_LENGTH = 3;

export const USERNAME_ERROR = `Username must be minimum ${MIN_SIGNUP_LENGTH} characters`;
export const EMAIL_ERROR = 'Please enter a valid email address';
export const PASSWORD_ERROR = `Password must be minimum ${MIN_SIGNUP_LENGTH} characters`;
export const RE_PASSWORD_ERROR = `Re-Password must be minimum ${MIN_SIGNUP_LENGTH} characters`;
export const PASSWORD_MATCH_ERROR = 'Re Password does not match with password';
export const COUNTRY_ERROR = 'Please select a country';

export const USER_EXISTS_ALERT = 'User already exists';
export const SIGNUP_FAILED_ALERT = 'Some problem occured. Please try again';
export const SIGNUP_DONE_TOAST = 'User registered successfully';

export interface SignupEntry {
  username: string;
  email: string;
  password: string;
  rePassword: string;
  country: string;
}

export interface SignupErrors {
  uNameError: boolean;
  emailError: boolean;
  pwdError: boolean;
  rePwdError: boolean;
  pwdMatchError: boolean;
  countryError: boolean;
}

export const noSignupErrors: SignupErrors = {
  uNameError: false,
  emailError: false,
  pwdError: false,
  rePwdError: false,
  pwdMatchError: false,
  countryError: false,
};

/** One entry of the country list: `value` is shown and sent, `code` is kept beside it. */
export interface CountryEntry {
  value: string;
  code: string;
}

/** The tests in order; each is true when its entry is wrong. */
const tests: [keyof SignupErrors, (entry: SignupEntry) => boolean][] = [
  ['uNameError', (e) => e.username.trim().length < MIN_SIGNUP_LENGTH],
  ['emailError', (e) => !validateEmail(e.email)],
  ['pwdError', (e) => e.password.trim().length < MIN_SIGNUP_LENGTH],
  ['rePwdError', (e) => e.rePassword.trim().length < MIN_SIGNUP_LENGTH],
  ['pwdMatchError', (e) => e.password !== e.rePassword],
  ['countryError', (e) => e.country.trim().length === 0],
];

/**
 * Runs the tests in order and stops at the first that fails: it sets its flag, each test before it
 * clears its own, and the flags of the tests after it keep their values from `previous`.
 */
export function validation(entry: SignupEntry, previous: SignupErrors): { errors: SignupErrors; valid: boolean } {
  const errors = { ...previous };
  for (const [flag, fails] of tests) {
    if (fails(entry)) {
      errors[flag] = true;
      return { errors, valid: false };
    }
    errors[flag] = false;
  }
  return { errors, valid: true };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The country list from `configs` of the saved configuration, in the service's order. Records
 * without a name are left out; with no `countries` list the result is empty.
 */
export function countriesList(configs: unknown): CountryEntry[] {
  const countries = isRecord(configs) ? configs.countries : undefined;
  if (!Array.isArray(countries)) return [];
  return countries
    .filter((c): c is Record<string, unknown> => isRecord(c) && typeof c.name_en === 'string' && c.name_en !== '')
    .map((c) => ({ value: c.name_en as string, code: typeof c.iso2 === 'string' ? c.iso2 : '' }));
}

export type SignupEnding = 'registered' | 'exists' | 'failed';

/** How a registration call ended: a body means done; a bare 400 or the 401 marker means refused. */
export function signupEnding(outcome: Outcome): SignupEnding {
  if (isStatusNumber(outcome, 400) || isUnauthorised(outcome)) return 'exists';
  if (outcome === '') return 'registered';
  if (typeof outcome === 'object' && outcome !== null && !isServiceError(outcome)) return 'registered';
  return 'failed';
}

/** What the flow asks of the screen. */
export interface SignupView {
  setErrors(errors: SignupErrors): void;
  /** Shows or closes the waiting overlay. */
  setPending(pending: boolean): void;
  alert(title: string): void;
  toast(text: string): void;
  /** Back to the login screen. */
  goBack(): void;
  /** False once the screen has closed: nothing more is shown. */
  isOpen(): boolean;
}

/**
 * `performSignup`: checks the entry (keeping the flags of the tests not reached), then registers
 * the account with the entries as typed or picked, untrimmed.
 */
export async function performSignup(entry: SignupEntry, previous: SignupErrors, view: SignupView): Promise<void> {
  const checked = validation(entry, previous);
  view.setErrors(checked.errors);
  if (!checked.valid) return;

  view.setPending(true);
  const outcome = await signUp(entry.username, entry.email, entry.password, entry.country);
  if (!view.isOpen()) return;
  view.setPending(false);

  switch (signupEnding(outcome)) {
    case 'exists':
      view.alert(USER_EXISTS_ALERT);
      return;
    case 'failed':
      view.alert(SIGNUP_FAILED_ALERT);
      return;
    case 'registered':
      view.toast(SIGNUP_DONE_TOAST);
      view.goBack();
  }
}
