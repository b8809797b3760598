/*
 * Runs the account calls against a service double and compares what went out and what came back.
 * The double records requests in `seen` and replies as `answerWith` last told it, so a test sets
 * its reply before making the call. Calls with a token take it from the key-value store, so the
 * tests steer them by replacing, spoiling or removing the `User` entry. Requests are compared by
 * method, address, headers and body text; outcomes cover refusals, a lost network and what reaches
 * the console.
 */
import { keyValueStore } from '@/platform/keyValueStore';

import {
  addSubProfile,
  deleteSubProfile,
  fetchConfigs,
  fetchUserProfiles,
  myInfo,
  signIn,
  signUp,
  updateSubProfile,
} from './account';
import { isServiceError, isUnauthorised, member, type Outcome } from './outcome';
import { BASE_URL } from './request';
import { startServiceDouble } from './serviceTestServer';

const double = startServiceDouble();

/**
 * The token holds `/`, `+` and `=`, which URL encoding would change; the exact header comparison
 * shows that it travels as stored.
 */
const TOKEN = 'tok/with+odd=chars';
const storeUser = () =>
  keyValueStore.setItem('User', JSON.stringify({ token: TOKEN, userid: 42, level: 0, is_subscribed: 'yes' }));

const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };
const WITH_TOKEN = { ...JSON_HEADERS, authorization: `bearer ${TOKEN}` };

beforeEach(async () => {
  // Clears first, then stores: the other way round the user would be erased and the calls with
  // token would send nothing.
  await keyValueStore.clear();
  await storeUser();
});

describe('account requests', () => {
  // Columns: test name, call, method, path after `BASE_URL`, exact headers, exact body text. The
  // calls are wrapped in functions because the table is built before `beforeEach` has stored the
  // user. Bodies are compared as text, so member order counts: in `signUp`, `c_password` comes
  // before `email`. The text id `4/2?x` must arrive as one segment, `4%2F2%3Fx`.
  it.each<[string, () => Promise<Outcome<unknown>>, string, string, Record<string, string>, string]>([
    ['fetchConfigs', () => fetchConfigs(), 'GET', 'base/configs', JSON_HEADERS, ''],
    [
      'signUp',
      () => signUp('ann', 'ann@example.com', 'pw 1&2', 'Côte d’Ivoire'),
      'POST',
      'users/signup',
      JSON_HEADERS,
      '{"username":"ann","password":"pw 1&2","country":"Côte d’Ivoire","c_password":"pw 1&2","email":"ann@example.com"}',
    ],
    [
      'signIn, texts untrimmed',
      () => signIn(' ann ', ' secret '),
      'POST',
      'users/signin',
      JSON_HEADERS,
      '{"username":" ann ","password":" secret "}',
    ],
    ['myInfo', () => myInfo(), 'GET', 'users/me', WITH_TOKEN, ''],
    ['fetchUserProfiles', () => fetchUserProfiles(42), 'GET', 'users/list/42', WITH_TOKEN, ''],
    [
      'fetchUserProfiles, a text id',
      () => fetchUserProfiles('4/2?x'),
      'GET',
      'users/list/4%2F2%3Fx',
      WITH_TOKEN,
      '',
    ],
    [
      'addSubProfile',
      () => addSubProfile('Kids', '7_plus'),
      'POST',
      'users/addSubProfile',
      WITH_TOKEN,
      '{"name":"Kids","maturity_level":"7_plus"}',
    ],
    [
      'updateSubProfile',
      () => updateSubProfile('Kids', '13_plus'),
      'POST',
      'users/updateSubProfile',
      WITH_TOKEN,
      '{"name":"Kids","maturity_level":"13_plus"}',
    ],
    [
      'updateSubProfile naming the profile',
      () => updateSubProfile('Kids', '13_plus', 12),
      'POST',
      'users/updateSubProfile',
      WITH_TOKEN,
      '{"name":"Kids","maturity_level":"13_plus","user_profile_id":12}',
    ],
    ['deleteSubProfile', () => deleteSubProfile(9), 'DELETE', 'users/deleteSubProfile/9', WITH_TOKEN, ''],
  ])('%s', async (_name, call, method, path, headers, body) => {
    await call();

    expect(double.seen).toHaveLength(1);
    const [request] = double.seen;
    expect(request.method).toBe(method);
    expect(request.url).toBe(BASE_URL + path);
    expect(request.headers).toStrictEqual(headers);
    expect(request.body).toBe(body);
  });

  // Percent-encoding leaves dots as they are, and URL resolution removes dot segments:
  // `users/list/..` would become `users/`, and `users/list/.` would become `users/list/`. Such an
  // id has to be refused before sending.
  it.each(['..', '.'])('fetchUserProfiles of the id %p sends nothing: the address would move', async (id) => {
    const outcome = await fetchUserProfiles(id);

    expect(isServiceError(outcome, 'transport')).toBe(true);
    expect(double.seen).toHaveLength(0);
  });

  it('uses the user stored at the time of each call', async () => {
    await myInfo();
    await keyValueStore.setItem('User', JSON.stringify({ token: 'fresh', userid: 42 }));
    await myInfo();

    // A token kept from the first call would show up twice here.
    expect(double.seen.map((r) => r.headers.authorization)).toEqual([`bearer ${TOKEN}`, 'bearer fresh']);
  });
});

describe('calls whose address needs an id', () => {
  it.each<[string, (id: unknown) => Promise<unknown>]>([
    ['fetchUserProfiles', (id) => fetchUserProfiles(id as number)],
    ['deleteSubProfile', (id) => deleteSubProfile(id as number)],
  ])('%s without a usable id sends nothing (the address would name the whole list)', async (_n, call) => {
    // The casts above let through values that the types forbid. An empty id would leave
    // `users/list/` or `users/deleteSubProfile/`. One look at `seen` after the loop covers all
    // four values, as requests would pile up.
    for (const id of [undefined, null, {}, '']) expect(isServiceError(await call(id))).toBe(true);
    expect(double.seen).toEqual([]);
  });
});

describe('calls with token while no readable user is stored', () => {
  const withToken: [string, () => Promise<unknown>][] = [
    ['myInfo', () => myInfo()],
    ['fetchUserProfiles', () => fetchUserProfiles(42)],
    ['addSubProfile', () => addSubProfile('Kids', 'all')],
    ['updateSubProfile', () => updateSubProfile('Kids', 'all')],
    ['deleteSubProfile', () => deleteSubProfile(9)],
  ];

  it.each(withToken)(
    '%s with no stored user sends nothing and completes with the header error',
    async (_n, call) => {
      await keyValueStore.removeItem('User');

      const outcome = await call();
      expect(isServiceError(outcome, 'header')).toBe(true);
      expect(double.seen).toHaveLength(0);
    },
  );

  it.each(withToken)('%s with a stored text that is not JSON sends nothing', async (_n, call) => {
    // The text breaks off after the colon; it has to count as no readable user, the same as a
    // missing entry.
    await keyValueStore.setItem('User', '{"token":');

    expect(isServiceError(await call(), 'header')).toBe(true);
    expect(double.seen).toHaveLength(0);
  });

  // Signing in is what yields a token, so it must work with no user stored.
  it('still lets the calls without token go out', async () => {
    await keyValueStore.removeItem('User');
    await signIn('ann', 'pw');
    expect(double.seen).toHaveLength(1);
    expect(double.seen[0].headers.authorization).toBeUndefined();
  });
});

describe('account outcomes', () => {
  it('signIn refused with 401 completes with the unauthorised marker', async () => {
    double.answerWith({ status: 401, body: '{"message":"Invalid credentials"}' });

    const outcome = await signIn('ann', 'wrong');
    expect(isUnauthorised(outcome)).toBe(true);
    // The whole outcome is the marker: the service's message is dropped and the status is the text
    // `401`, whereas the 400 below comes back as a number.
    expect(outcome).toStrictEqual({ status: '401' });
    expect(member(outcome, 'user')).toBeUndefined();
  });

  it('signIn accepted completes with the body, whose user is readable', async () => {
    double.answerWith({
      status: 200,
      body: '{"user":{"token":"t","userid":1,"level":1,"is_subscribed":"no"}}',
    });

    const outcome = await signIn('ann', 'pw');
    expect(member(outcome, 'user')).toEqual({ token: 't', userid: 1, level: 1, is_subscribed: 'no' });
  });

  it('a refusal without a message equals its status number', async () => {
    double.answerWith({ status: 400, body: '{}' });
    await expect(fetchUserProfiles(42)).resolves.toBe(400);
  });

  it('a lost network completes with the transport error instead of rejecting', async () => {
    double.answerWith('network-error');
    const outcome = await fetchConfigs();
    expect(isServiceError(outcome, 'transport')).toBe(true);
    expect(member(outcome, 'configs')).toBeUndefined();
  });

  it('writes no token, password or stored user to the console', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are turned into JSON so that a token or password nested in one is found as well.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      }),
    );
    try {
      await signIn('ann', 'pass-word-1');
      await signUp('ann', 'a@b.c', 'pass-word-1', 'Chad');
      await myInfo();
      // The closing brace is missing, so reading the user fails while the text holds the token.
      // Some engines quote their input in a parse error, so logging that error could reveal it.
      await keyValueStore.setItem('User', `{"token":"${TOKEN}"`);
      await myInfo();
      double.answerWith('network-error');
      await signIn('ann', 'pass-word-1');
    } finally {
      // Restored in `finally`, so a call that throws does not leave the console silenced for later
      // tests.
      spies.forEach((spy) => spy.mockRestore());
    }
    const logged = lines.join('\n');
    expect(logged).not.toContain('pass-word-1');
    expect(logged).not.toContain(TOKEN);
  });
});
