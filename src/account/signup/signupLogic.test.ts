import { keyValueStore } from '@/platform/keyValueStore';
import { ServiceError, unauthorisedMarker } from '@/service';

import { startAccountService } from '../accountServiceDouble';
import {
  countriesList,
  noSignupErrors,
  performSignup,
  signupEnding,
  validation,
  type SignupEntry,
  type SignupErrors,
  type SignupView,
} from './signupLogic';

/**
 * Passes the six checks as it stands. A row overrides the fields it is about, so a failure comes
 * from that change.
 */
const GOOD: SignupEntry = {
  username: 'ann',
  email: 'ann@example.com',
  password: 'secret',
  rePassword: 'secret',
  country: 'Ireland',
};

/**
 * The keys must stay in the order in which validation runs its tests, because a test below derives
 * the expected flags from their positions.
 */
const ALL_SET: SignupErrors = {
  uNameError: true,
  emailError: true,
  pwdError: true,
  rePwdError: true,
  pwdMatchError: true,
  countryError: true,
};

describe('validation', () => {
  // A row names the first check that fails, not the only one: the empty form breaks several and
  // reports the user name. Lengths are counted after trimming, so ' ab ' counts as 2 and is too
  // short, while the two passwords are compared untrimmed, so 'secret ' has a valid length but
  // does not match 'secret'.
  it.each<[string, Partial<SignupEntry>, keyof SignupErrors | null]>([
    ['an empty form stops at the user name', { username: '', email: '', password: '', rePassword: '', country: '' }, 'uNameError'],
    ['a user name of two letters', { username: 'an' }, 'uNameError'],
    ['a user name of three spaces and a letter', { username: '   a  ' }, 'uNameError'],
    ['a bad address', { email: 'ann@localhost' }, 'emailError'],
    ['a short password', { password: ' ab ', rePassword: ' ab ' }, 'pwdError'],
    ['a short repeated password', { rePassword: 'ab' }, 'rePwdError'],
    ['passwords differing in a trailing space', { rePassword: 'secret ' }, 'pwdMatchError'],
    ['no country', { country: '  ' }, 'countryError'],
    ['a complete entry', {}, null],
  ])('%s', (_what, change, failing) => {
    const fromClear = validation({ ...GOOD, ...change }, noSignupErrors);
    expect(fromClear.valid).toBe(failing === null);
    // Starting from clear flags, at most one may be on afterwards, since validation stops at the
    // first failure.
    expect(Object.entries(fromClear.errors).filter(([, on]) => on).map(([flag]) => flag)).toEqual(
      failing ? [failing] : [],
    );

    // Tests before the failing one clear their flags; the ones after it keep what they had.
    const fromAllSet = validation({ ...GOOD, ...change }, ALL_SET).errors;
    const order = Object.keys(ALL_SET) as (keyof SignupErrors)[];
    // With rePwdError failing, at is 3: flags 0 to 2 must be cleared and 3 to 5 still set. With no
    // failure at is 6, past the last index, so the six flags must be false.
    const at = failing ? order.indexOf(failing) : order.length;
    // Comparing the flag together with its value makes a failure message name the flag.
    order.forEach((flag, i) => expect([flag, fromAllSet[flag]]).toEqual([flag, i >= at]));
  });

  it('keeps the e-mail error while only the user name is corrected, and clears it with the address', () => {
    let errors = validation({ ...GOOD, username: 'a', email: 'bad' }, noSignupErrors).errors;
    // The user name fails first, so the address is not tested in this run and its flag can only
    // come from the previous errors.
    errors = validation({ ...GOOD, username: 'a', email: 'bad' }, { ...errors, emailError: true }).errors;
    expect(errors).toMatchObject({ uNameError: true, emailError: true });

    errors = validation({ ...GOOD, email: 'bad' }, errors).errors;
    expect(errors).toMatchObject({ uNameError: false, emailError: true });

    // Reaching the password check proves the address passed, which is what clears its flag.
    errors = validation({ ...GOOD, password: 'x', rePassword: 'x' }, errors).errors;
    expect(errors).toMatchObject({ emailError: false, pwdError: true });
  });
});

describe('countriesList', () => {
  it('lists the configuration countries in order, name shown and code kept', () => {
    const configs = {
      countries: [
        { name_en: 'Portugal', iso2: 'PT' },
        { name_en: 'Canada', iso2: 'CA' },
        { iso2: 'XX' },
      ],
    };
    // The third record has a code but no name, so it is dropped; the order of the others is that
    // of the configuration, not alphabetical.
    expect(countriesList(configs)).toEqual([
      { value: 'Portugal', code: 'PT' },
      { value: 'Canada', code: 'CA' },
    ]);
  });

  // The inputs stop at different guards: '' and null are no records, {} has no countries, and
  // 'none' is a text where a list is needed.
  it.each([[''], [{}], [{ countries: 'none' }], [null]])('is empty for %p', (configs) => {
    expect(countriesList(configs)).toEqual([]);
  });
});

describe('signupEnding', () => {
  // A ServiceError is an object too, so signupEnding has to exclude it before taking an object for
  // a success body. Numbers other than 400 and non-empty texts match no success case and end as
  // failed.
  it.each<[string, unknown, string]>([
    ['a record body', { status: 201 }, 'registered'],
    ['an empty body', '', 'registered'],
    ['a bare 400', 400, 'exists'],
    ['the unauthorised marker', unauthorisedMarker(), 'exists'],
    ['another status', 500, 'failed'],
    ['the service message', 'The e-mail address is not valid.', 'failed'],
    ['no answer', new ServiceError('transport', 'offline'), 'failed'],
    ['a body that is not JSON', new ServiceError('parse', 'bad'), 'failed'],
  ])('%s: %s', (_what, outcome, ending) => {
    expect(signupEnding(outcome)).toBe(ending);
  });
});

describe('performSignup', () => {
  // One service double serves the whole block. The last test expects no requests although earlier
  // ones sent some, so its record must not carry over between tests.
  const service = startAccountService();

  // Error flags are kept apart from said, so an invalid entry can leave said empty. They are
  // returned through a function because setErrors replaces the variable, and a plain value would
  // stay at the initial flags. isOpen answers true, which lets performSignup continue after the
  // call.
  function recordingView() {
    const said: string[] = [];
    let errors = noSignupErrors;
    const view: SignupView = {
      setErrors: (e) => {
        errors = e;
      },
      setPending: (p) => said.push(`pending ${p}`),
      alert: (t) => said.push(`alert ${t}`),
      toast: (t) => said.push(`toast ${t}`),
      goBack: () => said.push('back'),
      isOpen: () => true,
    };
    return { view, said, errors: () => errors };
  }

  beforeEach(() => keyValueStore.clear());

  it('registers with the entries as typed and goes back after the toast', async () => {
    service.answer({ 'users/signup': { status: 201, body: { status: 201, message: 'done' } } });
    const { view, said } = recordingView();

    await performSignup({ ...GOOD, username: ' ann ', country: 'Ireland' }, noSignupErrors, view);

    expect(said).toEqual(['pending true', 'pending false', 'toast User registered successfully', 'back']);
    expect(service.seen).toHaveLength(1);
    // performSignup hands signUp four values without the repeated password, so c_password is
    // filled in by signUp. The spaces around ann must survive, as trimming serves the length check
    // alone.
    expect(JSON.parse(service.seen[0].body)).toEqual({
      username: ' ann ',
      password: 'secret',
      country: 'Ireland',
      c_password: 'secret',
      email: 'ann@example.com',
    });
    // Registering does not sign the user in: nothing may be stored under User. The clearing before
    // the test rules out a leftover value.
    expect(await keyValueStore.getItem('User')).toBeNull();
  });

  // Two rows answer with status 400 and end differently: the one without a message means the user
  // exists, the one with a message is a general failure. The missing 'back' in the expected record
  // is what shows that the screen stays.
  it.each<[string, { status: number; body?: unknown } | 'network-error', string]>([
    ['a taken name (bare 400)', { status: 400, body: { status: 400 } }, 'alert User already exists'],
    ['the 401 marker', { status: 401 }, 'alert User already exists'],
    ['a refusal with a message', { status: 400, body: { message: 'The e-mail address is not valid.' } }, 'alert Some problem occured. Please try again'],
    ['a server error', { status: 500 }, 'alert Some problem occured. Please try again'],
    ['no network', 'network-error', 'alert Some problem occured. Please try again'],
  ])('on %s shows its alert and stays', async (_what, reply, shown) => {
    service.answer({ 'users/signup': reply });
    const { view, said } = recordingView();

    await performSignup(GOOD, noSignupErrors, view);

    expect(said).toEqual(['pending true', 'pending false', shown]);
  });

  // Passed on as they are, these bodies would not count as registered: signupEnding turns the
  // number 400 into exists, and a text, true or null into failed. The service layer must therefore
  // hand over a successful answer in another form, and this test guards that agreement.
  it.each([
    ['the number 400', '400'],
    ['a text', '"Some problem"'],
    ['true', 'true'],
    ['null', 'null'],
  ])('a success whose JSON body is %s is a registration', async (_what, body) => {
    service.answer({ 'users/signup': { status: 200, body } });
    const { view, said } = recordingView();

    await performSignup(GOOD, noSignupErrors, view);

    expect(said).toEqual(['pending true', 'pending false', 'toast User registered successfully', 'back']);
  });

  it('sends nothing for an invalid entry', async () => {
    const { view, said, errors } = recordingView();

    await performSignup({ ...GOOD, email: 'ann@@example.com' }, noSignupErrors, view);

    // The checks come before setPending, so an invalid entry must not even show the waiting
    // overlay.
    expect(said).toEqual([]);
    expect(errors().emailError).toBe(true);
    expect(service.seen).toEqual([]);
  });
});
