/*
 * Checks how the outcome readers separate a successful body from the other values a service call
 * completes with. A sign-in body stands for success, while a table holding the empty text and
 * several failures goes through member and isReplyRecord. The marker, status and alert-text
 * readers are given literal values directly.
 */
import {
  describeFailure,
  isReplyRecord,
  isStatusNumber,
  isUnauthorised,
  member,
  type Outcome,
  ServiceError,
} from './outcome';
import type { SignInReply } from './records';

describe('reading an outcome', () => {
  const body: SignInReply = { user: { token: 't', userid: 1, level: 1, is_subscribed: 'yes' } };
  // The message row is the text "user", equal to the key asked for below; isReplyRecord rejects it
  // as a non-object before any key is looked up.
  const others: [string, Outcome<SignInReply>][] = [
    ['the empty text', ''],
    ['the unauthorised marker', { status: '401' }],
    ['a message', 'user'],
    ['a status number', 400],
    ['a transport error', new ServiceError('transport', 'Network request failed')],
  ];

  it('reads a member of a body', () => {
    expect(member(body as Outcome<SignInReply>, 'user')).toBe(body.user);
    expect(isReplyRecord(body as Outcome<SignInReply>)).toBe(true);
  });

  it.each(others)('finds no member in %s', (_n, outcome) => {
    expect(member(outcome, 'user')).toBeUndefined();
    expect(isReplyRecord(outcome)).toBe(false);
  });

  it('tells the marker by its status text only', () => {
    expect(isUnauthorised({ status: '401' })).toBe(true);
    expect(isUnauthorised({ status: 401 })).toBe(false);
    expect(isUnauthorised('401')).toBe(false);
    expect(isUnauthorised(401)).toBe(false);
  });

  it('tells a refusal by its status number', () => {
    expect(isStatusNumber(400, 400)).toBe(true);
    expect(isStatusNumber(500, 400)).toBe(false);
    expect(isStatusNumber('400')).toBe(false);
  });

  // The last row matches no branch of describeFailure, so a body yields the empty text.
  it.each<[unknown, string]>([
    ['Wrong password', 'Wrong password'],
    [500, '500'],
    [new ServiceError('parse', 'not JSON'), 'not JSON'],
    [{ status: '401' }, '401'],
    [{ data: {} }, ''],
  ])('describes %p as %p', (outcome, text) => {
    expect(describeFailure(outcome)).toBe(text);
  });
});
