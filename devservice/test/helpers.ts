/** Starting the service for a test file and talking to it the way the app does. */
import { startService, type RunningService, type ServiceOptions } from '../src/service';

export const API = 'api/public/api/';

export interface Answer {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

/**
 * A service for one test file. Password hashes are made at a low cost and sign-ins are not
 * limited, so that tests can sign in as often as they need; the tests of those two settings
 * choose their own values.
 */
export async function start(options: ServiceOptions = {}): Promise<RunningService> {
  return startService({
    staticDir: null,
    testHooks: true,
    passwordCost: 12,
    signInLimit: 100_000,
    addressSignInLimit: 100_000,
    signUpLimit: 100_000,
    ...options,
  });
}

/** One call under the programming interface, with the app's two JSON headers and an optional token. */
export async function call(
  service: { url: string },
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; authorization?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (opts.token !== undefined) headers.Authorization = `bearer ${opts.token}`;
  if (opts.authorization !== undefined) headers.Authorization = opts.authorization;
  const res = await fetch(`${service.url}${API}${path}`, {
    method,
    headers,
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: unknown = undefined;
  try {
    body = text === '' ? '' : JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, headers: res.headers, body, text };
}

export async function signIn(service: { url: string }, username: string, password: string): Promise<string> {
  const answer = await call(service, 'POST', 'users/signin', { body: { username, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${username} answered ${answer.status}`);
  return answer.body.user.token as string;
}

export const LEVELS = ['all', '7_plus', '13_plus', '16_plus', '18_plus'];
export const rank = (level: string) => LEVELS.indexOf(level);
