/**
 * What every service call completes with.
 *
 * A service function never rejects. It completes with one value, an `Outcome<Reply>`, which is
 * exactly one of:
 *
 * | value                                  | meaning                                                    |
 * |----------------------------------------|------------------------------------------------------------|
 * | the decoded JSON body (`Reply`)        | 2xx answer with a JSON record or list                      |
 * | a `PlainBody`                          | 2xx answer whose JSON is a text, a number, a boolean, null |
 * | `''` (the empty text)                  | 2xx answer with an empty body                              |
 * | `{ status: '401' }` (`UnauthorisedMarker`) | 401 answer with an empty or JSON body (body discarded) |
 * | a non-empty text                       | refused: the service's `message`                           |
 * | a number                               | refused without a message: the HTTP status (e.g. `400`)    |
 * | a `ServiceError` (`kind` 'parse')      | the body is not JSON, whatever the status                  |
 * | a `ServiceError` (`kind` 'transport')  | no answer arrived                                          |
 * | a `ServiceError` (`kind` 'header')     | no readable signed-in user for a call that needs the token |
 *
 * The values stay plain so that callers test them the way they are described:
 * - the unauthorised marker: `isUnauthorised(outcome)` (its `status` is the text "401");
 * - a refusal without a message: `outcome === 400`, or `isStatusNumber(outcome)`;
 * - a success: the members the caller expects are there, `member(outcome, 'data')`.
 *   `member` finds nothing in any other kind of outcome (a text, a number, an error, the marker).
 *
 * `Reply` describes the members the app reads from a successful body; the body itself is not
 * checked against it, so every member may be missing and is read through `member`.
 */

export type ServiceErrorKind = 'transport' | 'parse' | 'header';

/** A failure that is neither the service's message nor an HTTP status. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;

  constructor(kind: ServiceErrorKind, message: string) {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
  }
}

/** The record that stands for a 401 answer: its only member `status` is the text "401". */
export interface UnauthorisedMarker {
  status: '401';
}

/**
 * A successful answer whose JSON is a text, a number, a boolean or null. Kept apart from the
 * refusals, which are plain texts (the service's message) and numbers (the status): a 2xx answer
 * of "400" or of the text "Wrong password" is still a success. It has no members to read.
 */
export class PlainBody {
  readonly value: string | number | boolean | null;

  constructor(value: string | number | boolean | null) {
    this.value = value;
  }
}

export function isPlainBody(outcome: unknown): outcome is PlainBody {
  return outcome instanceof PlainBody;
}

/** The reason of a failed call, in place of the body. */
export type FailureReason = string | number | ServiceError;

/** What a service call completes with (see the table above). */
export type Outcome<Reply = unknown> = Reply | '' | PlainBody | UnauthorisedMarker | FailureReason;

export function unauthorisedMarker(): UnauthorisedMarker {
  return { status: '401' };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** True for the unauthorised marker: a record whose `status` is the text "401". */
export function isUnauthorised(outcome: unknown): outcome is UnauthorisedMarker {
  return isObject(outcome) && !(outcome instanceof ServiceError) && outcome.status === '401';
}

/** True for a refusal without a message, optionally only for the given status number. */
export function isStatusNumber(outcome: unknown, status?: number): outcome is number {
  return typeof outcome === 'number' && (status === undefined || outcome === status);
}

export function isServiceError(outcome: unknown, kind?: ServiceErrorKind): outcome is ServiceError {
  return outcome instanceof ServiceError && (kind === undefined || outcome.kind === kind);
}

/** True when the outcome is a decoded JSON record (not a list, a text, a number, an error or the marker). */
export function isReplyRecord<Reply extends object>(outcome: Outcome<Reply>): outcome is Reply {
  return (
    isObject(outcome) &&
    !Array.isArray(outcome) &&
    !(outcome instanceof ServiceError) &&
    !(outcome instanceof PlainBody) &&
    !isUnauthorised(outcome)
  );
}

/**
 * Reads one member of a successful body. Any other outcome (text, number, error, the unauthorised
 * marker, a list, a plain body) finds nothing, so `member(outcome, 'user')` is the caller's test for success.
 */
export function member<Reply extends object, K extends keyof Reply>(
  outcome: Outcome<Reply>,
  key: K,
): Reply[K] | undefined {
  if (!isReplyRecord(outcome)) return undefined;
  return Object.prototype.hasOwnProperty.call(outcome, key) ? outcome[key] : undefined;
}

/**
 * The outcome as a short text for an alert: the service's message, the status number, the
 * error's description, "401" for the marker; a body (a plain one too) gives the empty text.
 */
export function describeFailure(outcome: unknown): string {
  if (typeof outcome === 'string') return outcome;
  if (typeof outcome === 'number') return String(outcome);
  if (outcome instanceof Error) return outcome.message;
  if (isUnauthorised(outcome)) return outcome.status;
  return '';
}
