/*
 * Exercises the request layer without sending anything: responses are built in memory, the
 * signed-in user comes from the key-value store, and the address helpers receive plain values. The
 * response cases fix how status and body together choose the outcome, and that an unreadable body
 * becomes a value, not a rejection. headerWithToken does reject, so its failures are caught before
 * they are examined. The header cases share the stored user, which is why the store is emptied
 * before each one.
 */
import { keyValueStore } from '@/platform/keyValueStore';

import {
  describeFailure,
  isServiceError,
  isStatusNumber,
  isUnauthorised,
  member,
  type Outcome,
  PlainBody,
  ServiceError,
} from './outcome';
import {
  BASE_URL,
  encode,
  handleResponse,
  hasDotSegment,
  headerWithoutToken,
  headerWithToken,
  idSegment,
} from './request';

/**
 * The Response constructor throws for a status such as 204 when it is given a body, even an empty
 * text, so the empty text is passed as null; text() still reads back as ''.
 */
const respond = (status: number, body: string) => new Response(body === '' ? null : body, { status });

describe('handleResponse', () => {
  // A refusal gives its message only when that is a non-empty text. With status 400 and an empty
  // message the status 400 is returned, and a list has no message member of its own, so the 404
  // row gives 404.
  it.each([
    ['2xx with a JSON record', 200, '{"data":{"a":1},"status":200}', { data: { a: 1 }, status: 200 }],
    ['2xx with a JSON list', 201, '[1,2]', [1, 2]],
    ['200 with an empty body', 200, '', ''],
    ['204 with no body', 204, '', ''],
    ['401 with an empty body', 401, '', { status: '401' }],
    [
      '401 with a JSON body, whose members are lost',
      401,
      '{"message":"Unauthenticated","data":{"x":1}}',
      { status: '401' },
    ],
    ['401 with a JSON list', 401, '[]', { status: '401' }],
    ['400 with a message', 400, '{"message":"Wrong password","status":400}', 'Wrong password'],
    ['500 with a message', 500, '{"message":"Server down"}', 'Server down'],
    ['400 with an empty record', 400, '{}', 400],
    ['400 with an empty message', 400, '{"message":""}', 400],
    ['422 with a message that is not a text', 422, '{"message":["too short"]}', 422],
    ['404 with a JSON list', 404, '[{"message":"x"}]', 404],
    ['503 with an empty body', 503, '', 503],
    ['302 (not 2xx) with an empty body', 302, '', 302],
  ])('%s', async (_case, status, body, expected) => {
    await expect(handleResponse(respond(status, body))).resolves.toStrictEqual(expected);
  });

  it.each<[string, string, string | number | boolean | null]>([
    ['a text', '"done"', 'done'],
    ['a text that reads like a refusal', '"Wrong password"', 'Wrong password'],
    ['a number that reads like a status', '400', 400],
    ['true', 'true', true],
    ['false', 'false', false],
    ['null', 'null', null],
  ])('2xx whose JSON is %s stays a success, apart from every failure', async (_case, body, value) => {
    const outcome = await handleResponse(respond(200, body));
    expect(outcome).toBeInstanceOf(PlainBody);
    expect((outcome as PlainBody).value).toBe(value);
    // None of the callers' tests for a failure or a member takes it for one.
    expect(isStatusNumber(outcome)).toBe(false);
    expect(typeof outcome).not.toBe('string');
    expect(isUnauthorised(outcome)).toBe(false);
    expect(isServiceError(outcome)).toBe(false);
    // PlainBody really owns a property named value, so the own-property check alone would find it;
    // member returns undefined because isReplyRecord excludes the class first.
    expect(member(outcome as Outcome<{ value: unknown }>, 'value')).toBeUndefined();
    expect(describeFailure(outcome)).toBe('');
  });

  // The body is parsed before the status is looked at, so an HTML page with status 401 gives a
  // parse error and not the marker. Two spaces differ from the empty text, so they reach
  // JSON.parse and fail there.
  it.each([
    ['200 with an HTML page', 200, '<html>ok</html>'],
    ['401 with an HTML page', 401, '<html><body>Login</body></html>'],
    ['500 with a plain text', 500, 'Internal Server Error'],
    ['400 with broken JSON', 400, '{"message":'],
    ['200 with only white space', 200, '  '],
  ])('%s fails with the parse error', async (_case, status, body) => {
    const outcome = await handleResponse(respond(status, body));
    expect(isServiceError(outcome, 'parse')).toBe(true);
  });

  it('turns a body that cannot be read into a transport error, without rejecting', async () => {
    const broken = { status: 200, ok: true, text: () => Promise.reject(new TypeError('terminated')) };
    const outcome = await handleResponse(broken);
    expect(outcome).toBeInstanceOf(ServiceError);
    expect(outcome).toMatchObject({ kind: 'transport', message: 'terminated' });
  });

  it('gives a fresh marker each time', async () => {
    const first = await handleResponse(respond(401, ''));
    // If the marker were one shared object, this write would show up in the next 401 outcome.
    (first as { status: string }).status = 'changed';
    await expect(handleResponse(respond(401, ''))).resolves.toStrictEqual({ status: '401' });
  });
});

describe('headers', () => {
  // Without this, a user stored by an earlier case would give the "no stored user" case a token.
  beforeEach(() => keyValueStore.clear());

  it('builds the root address under the web root', () => {
    expect(BASE_URL).toMatch(/\/api\/public\/api\/$/);
  });

  it('has the two JSON headers without a token', () => {
    expect(headerWithoutToken).toStrictEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('reads the stored user afresh at every call', async () => {
    await keyValueStore.setItem('User', JSON.stringify({ token: 'first', userid: 3 }));
    const first = await headerWithToken();
    await keyValueStore.setItem('User', JSON.stringify({ token: 'second', userid: 3 }));
    const second = await headerWithToken();

    expect(Object.entries(first)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'bearer first'],
    ]);
    expect(second.Authorization).toBe('bearer second');
  });

  it.each([
    ['no stored user', undefined],
    ['a stored text that is not JSON', 'tok-SECRET-123 not json'],
    ['a stored JSON null', 'null'],
    ['a stored user without a token', '{"userid":3}'],
  ])('fails with a header error for %s, quoting nothing of the stored text', async (_case, stored) => {
    if (stored !== undefined) await keyValueStore.setItem('User', stored);

    // A call that resolves yields undefined here, which fails the kind check, so the case cannot
    // pass without a rejection.
    const error = await headerWithToken().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isServiceError(error, 'header')).toBe(true);
    expect((error as Error).message).not.toContain('SECRET');
  });
});

describe('hasDotSegment', () => {
  // The path is cut at the first ? or # and then split at slashes, and a whole segment must be one
  // or two dots. "..%2Fx" is a single longer segment, and "%252E" is an encoded percent sign, not
  // an encoded dot.
  it.each([
    ['users/list/..', true],
    ['users/list/.', true],
    ['videos/list/..?episode=true', true],
    ['users/list/%2E%2e', true],
    ['users/list/.%2E', true],
    ['users/list/..%2Fx', false],
    ['users/list/%252E%252E', false],
    ['users/list/1.5', false],
    ['videos/list/?related=true&related_query=..', false],
    ['base/configs', false],
  ])('%s: %p', (path, expected) => {
    expect(hasDotSegment(path)).toBe(expected);
  });
});

describe('encode', () => {
  // Pairs are matched before single halves. In the row with two high surrogates, the first is
  // followed by another high one and becomes U+FFFD (%EF%BF%BD), while the second joins the low
  // one and is kept as a whole character.
  it.each<[string, unknown, string]>([
    ['a text', 'a&b=c #d/é', 'a%26b%3Dc%20%23d%2F%C3%A9'],
    ['a whole character outside the basic plane', 'x\uD83D\uDE00', 'x%F0%9F%98%80'],
    ['a lone high surrogate', 'x\uD83D', 'x%EF%BF%BD'],
    ['a lone low surrogate', '\uDE00y', '%EF%BF%BDy'],
    ['two high surrogates then a low one', '\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    ['a number', 42, '42'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a record', { id: 1 }, ''],
    ['a list', [1], ''],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
  ])('%s', (_case, value, encoded) => {
    expect(encode(value)).toBe(encoded);
  });

  it('gives no segment for a value that names no id', () => {
    expect(idSegment(undefined)).toBeUndefined();
    expect(idSegment('')).toBeUndefined();
    expect(idSegment({})).toBeUndefined();
    expect(idSegment(7)).toBe('7');
  });
});
