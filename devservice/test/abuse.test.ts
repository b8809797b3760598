/**
 * What keeps the service hard to abuse: password hashing, sign-in limits, token lifetime,
 * protective headers, error shapes, the request log and the checks on names and profiles.
 */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { probe } from '../../bench/load';
import { parseArgs } from '../src/main';
import { redactUrl } from '../src/secrets';
import type { RunningService } from '../src/service';
import { API, call, signIn, start } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

const signUpBody = (username: string, password = 'secret1') => ({
  username,
  password,
  country: 'Japan',
  c_password: password,
  email: `${username.replace(/\W/g, '') || 'x'}@example.com`,
});

/**
 * Reads the hash from the database file through a second, read-only connection while the service
 * runs. An unknown user name makes `get` return undefined, so the property read throws and the
 * test fails.
 */
function storedHash(service: RunningService, username: string): string {
  const db = new Database(service.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT password_hash FROM users WHERE username = ?').get(username) as any)
      .password_hash;
  } finally {
    db.close();
  }
}

/** A raw HTTP exchange, for what fetch will not send (a Host of one's own, huge headers, bad paths). */
function raw(
  service: RunningService,
  requestPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Resolves for whatever status the server sends, so error answers can be inspected. It rejects
  // only when the request itself emits an error.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: service.port, path: requestPath, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

describe('passwords', () => {
  it('hashes new passwords at the current cost off the event loop, with the cost in the stored hash', async () => {
    const service = await start({ passwordCost: undefined });
    try {
      // The sign-ups are deliberately not awaited here: the probes have to measure while the six
      // hashes are being computed, and the promise is handed to them for that.
      const signUps = Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          call(service, 'POST', 'users/signup', { body: signUpBody(`load${i}`) }),
        ),
      );
      // Both a computed answer and a file read from disk (files are read on the same thread pool).
      const [waits, fileWaits] = await Promise.all([
        probe(`${service.url}${API}base/configs`, signUps, 10),
        probe(`${service.url}media/videos/1001.mp4`, signUps, 10),
      ]);
      expect((await signUps).map((a) => a.status)).toEqual(Array(6).fill(201));
      // Without a minimum number of samples the next bound could pass on nothing, since
      // `Math.max()` of an empty list is -Infinity.
      expect(waits.length).toBeGreaterThan(3);
      // Hashing on the event loop (or on every pool thread) held these up for a second or more;
      // the bound leaves room for a loaded machine below that.
      expect(Math.max(...waits)).toBeLessThan(800);
      expect(fileWaits.length).toBeGreaterThan(3);
      expect(Math.max(...fileWaits)).toBeLessThan(800);
      // The cost is stored as the full number, not the exponent: 131072 is 2^17. It is followed by
      // two further scrypt parameters and two base64 fields.
      expect(storedHash(service, 'load0')).toMatch(
        /^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/,
      );
      // Signing in shows that the stored string can be verified as well as written.
      await signIn(service, 'load0', 'secret1');
    } finally {
      await service.close();
    }
  });

  it('accepts hashes made at an older cost and replaces them at the next sign-in', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-hash-'));
    const db = path.join(dir, 'service.db');
    // The first service creates and seeds the file at cost 14 and must be closed before the second
    // opens the same file at cost 15.
    try {
      // A database seeded the way earlier versions did: N = 2^14.
      await (await start({ db, passwordCost: 14 })).close();
      const service = await start({ db, passwordCost: 15 });
      try {
        const old = storedHash(service, 'viewer');
        // 16384 is 2^14, so opening the database at a higher cost has not touched the seeded hash.
        expect(old).toMatch(/^scrypt\$16384\$8\$1\$/);
        const wrong = await call(service, 'POST', 'users/signin', {
          body: { username: 'viewer', password: 'nope' },
        });
        expect(wrong.status).toBe(401);
        // A failed sign-in must leave the hash alone. Replacing it then would store a hash of the
        // wrong password and lock the user out.
        expect(storedHash(service, 'viewer')).toBe(old);
        await signIn(service, 'viewer', 'viewer123');
        // 32768 is 2^15, the cost of the second service. The plain password is at hand only during
        // a sign-in, which is why the replacement happens there.
        expect(storedHash(service, 'viewer')).toMatch(/^scrypt\$32768\$8\$1\$/);
        // This second sign-in is checked against the replaced hash, proving that it still matches
        // the same password.
        await signIn(service, 'viewer', 'viewer123');
        // `admin` has not signed in, so its hash keeps the old cost. The upgrade goes user by
        // user, not over the whole table.
        expect(storedHash(service, 'admin')).toMatch(/^scrypt\$16384\$/);
      } finally {
        await service.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the service, so the database file is no longer
      // open when its directory is removed.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never runs a stored hash whose parameters are out of bounds', async () => {
    const service = await start();
    try {
      const db = new Database(service.dbPath);
      try {
        // scrypt needs about 128 * N * r bytes. With N = 2^30 and r = 8 that is 2^40 bytes, a full
        // tebibyte, so the parameters have to be checked before any hashing begins.
        db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(
          `scrypt$${2 ** 30}$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${Buffer.alloc(32).toString('base64')}`,
          'newbie',
        );
      } finally {
        db.close();
      }
      const started = Date.now();
      const answer = await call(service, 'POST', 'users/signin', {
        body: { username: 'newbie', password: 'newbie123' },
      });
      // An unusable stored hash must look like an ordinary failed sign-in, not a server error.
      expect(answer.status).toBe(401);
      // The time limit shows that the row was turned down without attempting the expensive
      // computation.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await service.close();
    }
  });
});

// Both tests share one service and its counters. They use different user names, so the attempts of
// one do not use up the allowance of the other.
describe('sign-in limit', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Three attempts per 1500 ms keep the test short. The first test later waits 1600 ms, just
    // long enough for the window to pass.
    service = await start({ signInLimit: 3, signInWindowMs: 1500 });
  });
  afterAll(() => service.close());

  const attempt = (username: string, password: string) =>
    call(service, 'POST', 'users/signin', { body: { username, password } });

  it('answers 429 with {status, message} once a user name has been tried too often from one address', async () => {
    // Three wrong guesses are still answered 401 and use up the limit of 3, so the next attempt is
    // the first to be refused.
    for (let i = 0; i < 3; i++) expect((await attempt('viewer', `guess${i}`)).status).toBe(401);
    // The right password is refused too, otherwise a guesser would still learn of a hit. ` VIEWER
    // ` shows that case and surrounding spaces do not open a new counter.
    for (const [name, password] of [
      ['viewer', 'guess4'],
      ['viewer', 'viewer123'],
      [' VIEWER ', 'viewer123'],
    ]) {
      const refused = await attempt(name, password);
      // Comparing the name together with the status makes a failure say which row of the loop
      // broke. Other loops below use the same device.
      expect([name, refused.status]).toEqual([name, 429]);
      expect(refused.body).toEqual({ status: 429, message: expect.stringMatching(/Too many attempts/) });
      // A missing header becomes `Number(null)`, which is 0, and a non-numeric one becomes NaN, so
      // both fail this check.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.headers.get('cache-control')).toBe('no-store');
    }
    // Another user name from the same address is counted on its own.
    expect((await attempt('admin', 'admin123')).status).toBe(200);
    // The window passes and the name may be tried again.
    await new Promise((r) => setTimeout(r, 1600));
    expect((await attempt('viewer', 'viewer123')).status).toBe(200);
  });

  it('limits sign-ups per address and user name too', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push(
        (await call(service, 'POST', 'users/signup', { body: signUpBody('limited', `pw${i}x`) })).status,
      );
    // The first request creates the user and the two repeats of the name are rejected. All three
    // count towards the limit, the successful one included, so the fourth gets 429.
    expect(statuses.slice(0, 3)).toEqual([201, 400, 400]);
    expect(statuses[3]).toBe(429);
  });
});

describe('tokens', () => {
  // The token lives 700 ms and the test sleeps 800 ms after its last good use, so using a token
  // must not extend its life.
  it('expire after the token lifetime, everywhere, and expired ones are cleared', async () => {
    const service = await start({ tokenLifetimeMs: 700 });
    try {
      const token = await signIn(service, 'viewer', 'viewer123');
      expect((await call(service, 'GET', 'users/me', { token })).status).toBe(200);
      expect((await call(service, 'GET', 'base/homePage?maturity_level=all', { token })).status).toBe(200);
      await new Promise((r) => setTimeout(r, 800));
      // The home page also answers without regard to age only if its own token check is skipped,
      // so it is tried along with the account and list calls.
      for (const p of ['users/me', 'base/homePage?maturity_level=all', 'videos/myList']) {
        const answer = await call(service, 'GET', p, { token });
        expect([p, answer.status]).toEqual([p, 401]);
        expect(answer.body.message).toEqual(expect.any(String));
      }
      const fresh = await signIn(service, 'viewer', 'viewer123');
      expect((await call(service, 'GET', 'users/me', { token: fresh })).status).toBe(200);
      const db = new Database(service.dbPath, { readonly: true });
      try {
        // Two sign-ins have issued two tokens. A count of 1 means the expired row was deleted, not
        // merely ignored, and that the fresh one is what remains.
        expect((db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as any).n).toBe(1);
      } finally {
        db.close();
      }
    } finally {
      await service.close();
    }
  });

  it('last 30 days unless set otherwise', async () => {
    const service = await start();
    try {
      const token = await signIn(service, 'viewer', 'viewer123');
      const db = new Database(service.dbPath);
      try {
        const day = 24 * 3600 * 1000;
        // Moves the creation time back instead of waiting. The update has no WHERE clause, so it
        // ages every token in the table; here that is the single one just issued.
        const setAge = (ms: number) =>
          db.prepare('UPDATE tokens SET created_at = ?').run(new Date(Date.now() - ms).toISOString());
        setAge(29 * day);
        expect((await call(service, 'GET', 'users/me', { token })).status).toBe(200);
        // One second past 30 days is enough to expire. The same running service accepted the token
        // at 29 days, so the age is judged on each request from the stored time.
        setAge(30 * day + 1000);
        expect((await call(service, 'GET', 'users/me', { token })).status).toBe(401);
      } finally {
        db.close();
      }
    } finally {
      await service.close();
    }
  });
});

describe('headers and error answers', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.close());

  it('sends nosniff on every kind of answer, and no-store on everything of the programming interface', async () => {
    const token = await signIn(service, 'viewer', 'viewer123');
    const apiAnswers = [
      await call(service, 'POST', 'users/signin', { body: { username: 'viewer', password: 'viewer123' } }),
      await call(service, 'POST', 'users/signin', { body: { username: 'viewer', password: 'wrong' } }),
      await call(service, 'GET', 'users/me', { token }),
      await call(service, 'GET', 'users/list/2', { token }),
      await call(service, 'GET', 'base/homePage?maturity_level=all', { token }),
      await call(service, 'GET', 'videos/myList', { token }),
      await call(service, 'GET', 'base/configs'),
      await call(service, 'GET', 'no/such/call'),
    ];
    for (const a of apiAnswers) {
      expect(a.headers.get('x-content-type-options')).toBe('nosniff');
      expect(a.headers.get('cache-control')).toBe('no-store');
    }
    for (const p of [
      'media/videos/1001.mp4',
      'media/thumbs/video/1001/144.svg',
      'media/thumbs/video/1001/144.webp',
      'ads/vast/sunrise-juice.xml',
      'payment/success',
      '',
    ]) {
      const res = await fetch(`${service.url}${p}`);
      expect([p, res.headers.get('x-content-type-options')]).toEqual([p, 'nosniff']);
      await res.arrayBuffer();
    }
  });

  it("lets only the service's own pages frame the app and the plans pages", async () => {
    for (const p of ['', 'Home/Details/1001', 'subscription/plans?token=x', 'payment/failed']) {
      const res = await fetch(`${service.url}${p}`, { headers: { Accept: 'text/html' } });
      const policy = res.headers.get('content-security-policy') ?? '';
      // A missing header was turned into an empty string above, so it fails here with the page's
      // path in the message.
      expect([p, policy]).toEqual([p, expect.stringContaining("frame-ancestors 'self'")]);
      // Either directive will do, since `object-src` falls back to `default-src` when it is not
      // given.
      expect(policy).toMatch(/object-src 'none'|default-src 'none'/);
      await res.text();
    }
    const appPolicy = (await fetch(service.url)).headers.get('content-security-policy') ?? '';
    expect(appPolicy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(appPolicy).toContain("worker-src 'self' blob:");
    // The quotes matter: `'unsafe-eval'` with its opening quote does not match inside
    // `'wasm-unsafe-eval'`. `[^;]*` keeps the second search within the script directive, so inline
    // styles would not trip it.
    expect(appPolicy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });

  it('answers a malformed address, an over-long segment and oversized headers with {status, message}', async () => {
    // The first path ends in a cut-off escape, `%A`, which cannot be decoded. The last case sends
    // a 20000-character header, above the 16 KiB at which Node's parser stops by default, so that
    // error arises before normal request handling.
    const cases: [string, Record<string, string>, number][] = [
      [`/${API}videos/list/%E0%A4%A`, {}, 400],
      [`/${API}users/list/${'9'.repeat(300)}`, {}, 414],
      [`/${API}base/configs`, { 'X-Filler': 'a'.repeat(20000) }, 431],
    ];
    for (const [p, headers, status] of cases) {
      const res = await raw(service, p, headers);
      // The path is cut to 40 characters so that the 300-digit case does not flood the failure
      // message.
      expect([p.slice(0, 40), res.status]).toEqual([p.slice(0, 40), status]);
      expect(JSON.parse(res.body)).toEqual({ status, message: expect.any(String) });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    // After the three bad requests an ordinary one must still be served.
    expect((await call(service, 'GET', 'base/configs')).status).toBe(200);
  });
});

describe('request log', () => {
  // Names are compared after decoding and without regard to case, yet the log keeps their original
  // spelling: `%74oken` is `token`. `tokens` is a different name and stays, and the undecodable
  // `%zz` must pass through without throwing.
  it.each([
    ['/subscription/plans?%74oken=abc123', '/subscription/plans?%74oken=[redacted]'],
    ['/x?a=1&TOKEN=abc&b=2', '/x?a=1&TOKEN=[redacted]&b=2'],
    ['/x?access%5Ftoken=abc#top', '/x?access%5Ftoken=[redacted]#top'],
    ['/x?to%6Ben=abc&token', '/x?to%6Ben=[redacted]&token=[redacted]'],
    ['/x?tokens=keep&%zz=keep', '/x?tokens=keep&%zz=keep'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it("keeps the token out of the service's request records whatever the spelling", async () => {
    const service = await start();
    try {
      const token = await signIn(service, 'viewer', 'viewer123');
      // `%74` decodes to `t` and `%54` to `T`, so both requests carry a real token under a
      // disguised name. Each body is read before the records are examined.
      await (await fetch(`${service.url}subscription/plans?%74oken=${token}`)).text();
      await (await fetch(`${service.url}subscription/plans?%54OKEN=${token}`)).text();
      // Searching the serialised records covers every field that reaches the JSON, not just the
      // address.
      expect(JSON.stringify(service.requests)).not.toContain(token);
    } finally {
      await service.close();
    }
  });
});

// The tests share one service and the admin account, and they run in order, so profiles added by
// one are still there for the next.
describe('names and profiles', () => {
  let service: RunningService;
  let token: string;
  beforeAll(async () => {
    service = await start();
    token = await signIn(service, 'admin', 'admin123');
  });
  afterAll(() => service.close());

  // Fetches the user id first, because the profile list is addressed by it. The default for `t` is
  // evaluated at each call, so it picks up the token set in `beforeAll`.
  const profiles = async (t = token) => {
    const me = (await call(service, 'GET', 'users/me', { token: t })).body.data;
    return (await call(service, 'GET', `users/list/${me.userid}`, { token: t })).body.users.profile as any[];
  };

  it.each([
    ['a control character', 'bad\u0007name'],
    ['a line break', 'two\nlines'],
    ['a right-to-left override', 'abc\u202Egnp.exe'],
    ['a bidi isolate', 'name\u2066x\u2069'],
    ['a right-to-left mark', 'name\u200F'],
  ])('refuses a user or profile name with %s', async (_what, name) => {
    // `signUpBody` strips such characters from the email address, and the message check below
    // confirms that the name is what was refused.
    const signUp = await call(service, 'POST', 'users/signup', { body: signUpBody(name) });
    expect(signUp.status).toBe(400);
    expect(signUp.body.message).toMatch(/control or text-direction/);
    // The same rule has to hold on all three ways to set a name: sign-up, adding a profile and
    // renaming one.
    const add = await call(service, 'POST', 'users/addSubProfile', {
      token,
      body: { name, maturity_level: 'all' },
    });
    expect(add.status).toBe(400);
    const rename = await call(service, 'POST', 'users/updateSubProfile', {
      token,
      body: { name, maturity_level: 'all', user_profile_id: (await profiles())[0].user_profile_id },
    });
    expect(rename.status).toBe(400);
  });

  it('still takes names in any script', async () => {
    const add = await call(service, 'POST', 'users/addSubProfile', {
      token,
      body: { name: 'سارا', maturity_level: 'all' },
    });
    expect(add.status).toBe(200);
    expect((await call(service, 'POST', 'users/signup', { body: signUpBody('Zoë Åberg') })).status).toBe(201);
  });

  it('refuses a second profile of the same name, however it is spelt', async () => {
    // Taken before the refused requests, so the last check can show that none of them added,
    // renamed or reordered a profile.
    const before = await profiles();
    for (const name of ['Family', ' family ', 'FAMILY']) {
      const add = await call(service, 'POST', 'users/addSubProfile', {
        token,
        body: { name, maturity_level: 'all' },
      });
      expect([name, add.status]).toEqual([name, 400]);
      expect(add.body.message).toMatch(/already has a profile/);
    }
    const teen = before.find((p) => p.first_name === 'Teen');
    // Renaming is a second way to reach a duplicate, so another profile is given the taken name in
    // lower case.
    const rename = await call(service, 'POST', 'users/updateSubProfile', {
      token,
      body: { name: 'family', maturity_level: '13_plus', user_profile_id: teen.user_profile_id },
    });
    expect(rename.status).toBe(400);
    // Changing a profile's level keeps its own name, which is no clash.
    const level = await call(service, 'POST', 'users/updateSubProfile', {
      token,
      body: { name: 'Teen', maturity_level: '16_plus' },
    });
    // This request carries no `user_profile_id`, only the profile's name, so the duplicate check
    // must not count the profile being changed as a clash with itself.
    expect(level.status).toBe(200);
    expect((await profiles()).map((p) => p.first_name)).toEqual(before.map((p) => p.first_name));
  });

  it("keeps an account's last profile", async () => {
    expect((await call(service, 'POST', 'users/signup', { body: signUpBody('loner') })).status).toBe(201);
    const own = await signIn(service, 'loner', 'secret1');
    const extra = await call(service, 'POST', 'users/addSubProfile', {
      token: own,
      body: { name: 'Second', maturity_level: 'all' },
    });
    // The list is read after the second profile was added; its first entry is the one that came
    // with the account.
    const [first] = await profiles(own);
    const del = (id: number) => call(service, 'DELETE', `users/deleteSubProfile/${id}`, { token: own });
    // With two profiles, deleting one is allowed. This brings the account down to one and sets up
    // the refusal that follows.
    expect((await del(extra.body.profile.user_profile_id)).status).toBe(200);
    const last = await del(first.user_profile_id);
    expect(last.status).toBe(400);
    expect(last.body).toEqual({ status: 400, message: 'An account keeps at least one profile.' });
    expect((await profiles(own)).map((p) => p.first_name)).toEqual(['loner']);
    // Even with a single profile left, an unknown id gives 404 and not the last-profile message,
    // so whether the profile exists is settled first.
    expect((await del(999999)).status).toBe(404);
  });
});

describe('command line', () => {
  it('reads the limits, the token lifetime and the hash cost', () => {
    // Covers both spellings, a value as the next argument and one after `=`. Durations come out in
    // milliseconds, so `15m` is 900000 and `12h` is 43200000, while the cost stays an exponent.
    expect(
      parseArgs([
        '--sign-in-limit',
        '5',
        '--sign-in-window=15m',
        '--token-lifetime',
        '12h',
        '--password-cost',
        '16',
      ]),
    ).toEqual({
      signInLimit: 5,
      signInWindowMs: 15 * 60_000,
      tokenLifetimeMs: 12 * 3_600_000,
      passwordCost: 16,
    });
  });

  // The cases are a zero limit, a duration without a unit, a negative duration and a cost too low
  // or too high. Cost is an exponent, so each step up doubles the work.
  it.each([
    ['--sign-in-limit', '0'],
    ['--sign-in-window', '10'],
    ['--token-lifetime', '-1d'],
    ['--password-cost', '9'],
    ['--password-cost', '21'],
  ])('refuses %s %s', (flag, value) => {
    // Given a string, `toThrow` looks for it within the message, so the error has to name the
    // offending flag.
    expect(() => parseArgs([flag, value])).toThrow(flag);
  });

  it('refuses bad settings given in code', async () => {
    // Settings passed in code do not go through `parseArgs`, so starting the service has to check
    // them itself. As `start` rejects, the test has no service to close.
    await expect(start({ passwordCost: 30 })).rejects.toThrow(/passwordCost/);
    await expect(start({ signInLimit: 0 })).rejects.toThrow(/signInLimit/);
    await expect(start({ publicUrl: 'javascript:alert(1)' })).rejects.toThrow(/publicUrl/);
  });
});
