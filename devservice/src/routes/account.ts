/** Account interface: configuration, sign-up, sign-in, the user's record, sub-profiles, subscribing. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import countries from '../../data/countries.json';
import { API_PREFIX, HttpError, requireUser, tokenCutoff, type Context, type UserRow } from '../context';
import { PROFILE_LEVEL_VALUES } from '../maturity';
import { PLANS } from '../seed';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../secrets';

/**
 * The profile made at sign-up counts towards this limit, so nine more can be added to a new
 * account.
 */
const MAX_PROFILES = 10;
/**
 * Keyed by the lower-cased English name, with the list's own spelling as the value: sign-up
 * accepts a country in any letter case and stores one spelling of it.
 */
const COUNTRY_NAMES = new Map(countries.map((c) => [c.name_en.toLowerCase(), c.name_en]));

/**
 * A row of the profiles table as `SELECT *` gives it. Query results are cast to this type, so the
 * compiler does not notice when the table and these fields drift apart.
 */
interface ProfileRow {
  id: number;
  user_id: number;
  first_name: string;
  maturity_level: string;
  created_at: string;
}

/**
 * UTC in ISO form, whose strings sort in order of time; sign-in compares `created_at` of tokens
 * inside SQL to drop the old ones.
 */
function now(): string {
  return new Date().toISOString();
}

/**
 * Fields are copied one by one so that the row's `password_hash` stays out of answers; a column
 * added to the table appears here when it is named. A plan id that PLANS does not hold reads as
 * null, the same as having no plan.
 */
export function userRecord(ctx: Context, user: UserRow) {
  const plan = user.plan_id === null ? undefined : PLANS.find((p) => p.id === user.plan_id);
  return {
    userid: user.id,
    username: user.username,
    email: user.email,
    country: user.country,
    level: user.level,
    role: user.level === 1 ? 'admin' : 'user',
    is_subscribed: user.is_subscribed,
    plan: plan ? plan.name : null,
    created_at: user.created_at,
  };
}

/**
 * The row's `id` goes out as `user_profile_id`, the name under which updateSubProfile takes it
 * back.
 */
function profileRecord(p: ProfileRow) {
  return {
    user_profile_id: p.id,
    user_id: p.user_id,
    first_name: p.first_name,
    maturity_level: p.maturity_level,
    created_at: p.created_at,
  };
}

// Control characters and the bidirectional embedding, override and isolate marks: a name holding
// them can show as another name, or reorder the text around it, wherever it is displayed.
const UNSAFE_NAME = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

/**
 * Returns quietly for a good name and throws a 400 otherwise, so callers place it before their
 * writes. `what` is put into the message to say which field was refused.
 */
function checkName(name: string, what: string): void {
  if (UNSAFE_NAME.test(name))
    throw new HttpError(400, `The ${what} may not hold control or text-direction characters.`);
}

/**
 * Both sides are normalised, so "Kids" and " kids " count as one name.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The schema measures the text as sent, before a handler trims it: three spaces pass `text(1,
 * 60)`, which is why the handlers check names again after trimming.
 */
const text = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max }) as const;
/**
 * A level outside the list is refused by the schema before a handler runs, so the handlers store
 * `maturity_level` without a check of their own.
 */
const levelSchema = { type: 'string', enum: PROFILE_LEVEL_VALUES } as const;

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Sign-in and sign-up attempts, counted per address and user name (each call on its own), after
  // the body is read. Over the limit: 429 with `{status, message}` and a Retry-After header.
  const attemptLimit = {
    max: ctx.signInLimit.max,
    timeWindow: ctx.signInLimit.windowMs,
    hook: 'preHandler' as const,
    // The name is trimmed and lower-cased so that "Ann" and " ann " use up the same allowance. A
    // body without a text name counts under the empty name. The line break keeps the address and
    // the name apart within the key.
    keyGenerator: (request: FastifyRequest) => {
      const body = request.body as { username?: unknown } | undefined;
      const name = typeof body?.username === 'string' ? body.username.trim().toLowerCase() : '';
      return `${request.ip}\n${name}`;
    },
    errorResponseBuilder: (_request: FastifyRequest, context: { after: string }) =>
      new HttpError(429, `Too many attempts for this user name. Please wait ${context.after} and try again.`),
  };

  // Over every user name: one address trying many names (or making many accounts) is held back
  // too. Over the limit: 429 with `{status, message}` and Retry-After, as above.
  const perAddress = (max: number, windowMs: number, what: string) => {
    // `what` is part of the key, so sign-ins and sign-ups from one address are counted apart.
    const check = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (r) => `${what}\n${r.ip}` });
    // Used as a route's preHandler: returning lets the request go on, throwing ends it before the
    // handler does any password hashing.
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const verdict = await check(request);
      // The plugin's verdict counts the request; `isAllowed` means only "not counted at all".
      if (verdict.isAllowed || !verdict.isExceeded) return;
      // Set before the throw, since nothing after it runs; the wait in the header and the one in
      // the message are the same number of seconds.
      reply.header('Retry-After', String(verdict.ttlInSeconds));
      throw new HttpError(
        429,
        `Too many ${what} from this address. Please wait ${verdict.ttlInSeconds} seconds and try again.`,
      );
    };
  };
  const addressSignIns = perAddress(ctx.signInLimit.perAddress, ctx.signInLimit.windowMs, 'sign-in attempts');
  const addressSignUps = perAddress(ctx.signUpLimit.max, ctx.signUpLimit.windowMs, 'sign-ups');

  // Needs no sign-in. Any `ctx.model` other than 'ads' is reported as 'subscription'.
  app.get(`${API_PREFIX}base/configs`, async () => ({
    status: 200,
    configs: {
      app_name: 'Novaru',
      paidConfigs: {
        premium_type: ctx.model === 'ads' ? 'selected' : 'subscription',
        currency: 'USD',
        plans: PLANS,
      },
      countries,
    },
  }));

  // The inexpensive checks come first and the password hash after them, so a refused form costs no
  // hashing. `c_password` may be empty in the schema, so that a forgotten repetition gets the
  // message about differing passwords.
  app.post<{
    Body: { username: string; password: string; country: string; c_password: string; email: string };
  }>(
    `${API_PREFIX}users/signup`,
    {
      config: { rateLimit: attemptLimit },
      preHandler: addressSignUps,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'country', 'c_password', 'email'],
          properties: {
            username: text(1, 60),
            password: text(1, 200),
            country: text(1, 100),
            c_password: text(0, 200),
            email: text(1, 200),
          },
        },
      },
    },
    async (request, reply) => {
      const { password, c_password } = request.body;
      const username = request.body.username.trim();
      const email = request.body.email.trim();
      if (username.length < 3) throw new HttpError(400, 'The user name must have at least 3 characters.');
      checkName(username, 'user name');
      // Trimming serves the count alone: "  a  " is refused, while " abc " is accepted and hashed
      // with its spaces, as typed.
      if (password.trim().length < 3)
        throw new HttpError(400, 'The password must have at least 3 characters.');
      if (password !== c_password) throw new HttpError(400, 'The two passwords differ.');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw new HttpError(400, 'The e-mail address is not valid.');
      const country = COUNTRY_NAMES.get(request.body.country.trim().toLowerCase());
      if (!country) throw new HttpError(400, 'Please choose a country from the list.');
      if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
        // A taken name answers 400 without a `message`: the app tells this case by the bare status.
        return reply.code(400).send({ status: 400, error: 'User already exists' });
      }
      const hash = await hashPassword(password, ctx.hashParams, request.ip);
      // The name may have been taken while the hash was being made.
      if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
        return reply.code(400).send({ status: 400, error: 'User already exists' });
      }
      // The account and its first profile are written together or not at all, which gives each new
      // account the one profile that deleteSubProfile later insists on keeping. There is no await
      // between the second name check and this write, so no other request of this process can take
      // the name in between.
      const userId = db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO users (username, email, country, password_hash, level, is_subscribed, created_at)
               VALUES (?, ?, ?, ?, 2, 'no', ?)`,
            )
            .run(username, email, country, hash, now()).lastInsertRowid,
        );
        // The first profile bears the user name and the level 'all'; `id` links it to the row just
        // inserted.
        db.prepare(
          "INSERT INTO profiles (user_id, first_name, maturity_level, created_at) VALUES (?, ?, 'all', ?)",
        ).run(id, username, now());
        // The transaction hands on what its callback returns, and the trailing call is what runs
        // it.
        return id;
      })();
      // No token is issued here; the client gets one from users/signin.
      return reply
        .code(201)
        .send({ status: 201, message: 'User registered successfully', user: { userid: userId, username } });
    },
  );

  // Empty names and passwords pass the schema, so they end in the same 401 as wrong ones.
  app.post<{ Body: { username: string; password: string } }>(
    `${API_PREFIX}users/signin`,
    {
      config: { rateLimit: attemptLimit },
      preHandler: addressSignIns,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: text(0, 200), password: text(0, 200) },
        },
      },
    },
    async (request) => {
      // Trimmed as at sign-up, where the stored name lost its outer spaces.
      const user = db.prepare('SELECT * FROM users WHERE username = ?').get(request.body.username.trim()) as
        UserRow | undefined;
      // Called for an unknown name as well, with an undefined hash. An unknown name and a wrong
      // password then get the same message, which does not tell whether the account exists.
      const verdict = await verifyPassword(
        request.body.password,
        user?.password_hash,
        ctx.hashParams,
        request.ip,
      );
      if (!user || !verdict.ok) throw new HttpError(401, 'The user name or the password is wrong.');
      if (verdict.outdated) {
        // Made at an older cost: replace it now that the password is known.
        const upgraded = await hashPassword(request.body.password, ctx.hashParams, request.ip);
        // The old hash in the condition guards the time spent awaiting the new one: if the stored
        // hash was changed meanwhile, no row matches and the newer value stays.
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          upgraded,
          user.id,
          user.password_hash,
        );
      }
      // Clears tokens past the cutoff for all users, not just this one, so each successful sign-in
      // tidies the table.
      db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(tokenCutoff(ctx));
      const token = newToken();
      // The table receives the digest, while the token itself goes out in the answer below. It
      // cannot be looked up later, so a client that loses it has to sign in again.
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
        tokenDigest(token),
        user.id,
        now(),
      );
      return { status: 200, message: 'Signed in', user: { token, ...userRecord(ctx, user) } };
    },
  );

  app.get(`${API_PREFIX}users/me`, async (request) => {
    const user = requireUser(ctx, request);
    return { status: 200, data: userRecord(ctx, user) };
  });

  // The schema turns the address's text into a number ("12" becomes 12), without which the strict
  // comparison with `user.id` below would never match.
  app.get<{ Params: { userid: number } }>(
    `${API_PREFIX}users/list/:userid`,
    { schema: { params: { type: 'object', properties: { userid: { type: 'integer', minimum: 0 } } } } },
    async (request) => {
      const user = requireUser(ctx, request);
      // The 400 is a field of the body; the HTTP status of this answer stays 200.
      if (request.params.userid !== user.id) {
        // Another account's id: nothing of it is shown, and the app signs in afresh on status 400.
        return {
          status: 400,
          message: 'This profile list belongs to another account.',
          users: { userid: request.params.userid, profile: [] },
        };
      }
      const profiles = db
        .prepare('SELECT * FROM profiles WHERE user_id = ? ORDER BY id')
        .all(user.id) as ProfileRow[];
      return {
        status: 200,
        users: { userid: user.id, username: user.username, profile: profiles.map(profileRecord) },
      };
    },
  );

  // Shared by adding and updating. Adding does not read `user_profile_id`, so sending one there
  // has no effect.
  const profileBody = {
    type: 'object',
    required: ['name', 'maturity_level'],
    properties: {
      name: text(0, 40),
      maturity_level: levelSchema,
      user_profile_id: { type: 'integer', minimum: 1 },
    },
  } as const;

  app.post<{ Body: { name: string; maturity_level: string } }>(
    `${API_PREFIX}users/addSubProfile`,
    { schema: { body: profileBody } },
    async (request) => {
      const user = requireUser(ctx, request);
      const name = request.body.name.trim();
      if (name === '') throw new HttpError(400, 'Please give the profile a name.');
      checkName(name, 'profile name');
      // One query serves both checks: the names for duplicates, the number of rows for the limit.
      const existing = db.prepare('SELECT first_name FROM profiles WHERE user_id = ?').all(user.id) as {
        first_name: string;
      }[];
      if (existing.some((p) => sameName(p.first_name, name)))
        throw new HttpError(400, 'This account already has a profile of that name.');
      const count = existing.length;
      // With nine profiles the tenth is still added; with ten the request is refused.
      if (count >= MAX_PROFILES)
        throw new HttpError(400, `An account holds at most ${MAX_PROFILES} profiles.`);
      const id = Number(
        db
          .prepare(
            'INSERT INTO profiles (user_id, first_name, maturity_level, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(user.id, name, request.body.maturity_level, now()).lastInsertRowid,
      );
      // Read back so that the answer shows the row as stored, with its id and creation time.
      const profile = db.prepare('SELECT * FROM profiles WHERE id = ?').get(id) as ProfileRow;
      return { status: 200, message: 'Profile added', profile: profileRecord(profile) };
    },
  );

  // The app's editor sends only a name and a level. The profile changed is the one with the given
  // `user_profile_id` when a client sends one, else the account's profile of that name (exact, then
  // ignoring case and surrounding spaces): so the level of a profile can be changed, not its name.
  app.post<{ Body: { name: string; maturity_level: string; user_profile_id?: number } }>(
    `${API_PREFIX}users/updateSubProfile`,
    { schema: { body: profileBody } },
    async (request) => {
      const user = requireUser(ctx, request);
      const name = request.body.name.trim();
      if (name === '') throw new HttpError(400, 'Please give the profile a name.');
      const profiles = db
        .prepare('SELECT * FROM profiles WHERE user_id = ? ORDER BY id')
        .all(user.id) as ProfileRow[];
      const id = request.body.user_profile_id;
      // The search stays within this account's profiles, so another account's id ends in the 404
      // below. By name, the exact match is tried over the whole list first; otherwise an earlier
      // "kids" could be picked when "Kids" was meant.
      const target =
        id !== undefined
          ? profiles.find((p) => p.id === id)
          : (profiles.find((p) => p.first_name === request.body.name) ??
            profiles.find((p) => p.first_name.trim().toLowerCase() === name.toLowerCase()));
      if (!target) throw new HttpError(404, 'No profile of this account has that name.');
      checkName(name, 'profile name');
      // The target itself is left out of the comparison, so a profile can keep its name or change
      // its letter case, as from "kids" to "Kids".
      if (profiles.some((p) => p.id !== target.id && sameName(p.first_name, name)))
        throw new HttpError(400, 'This account already has a profile of that name.');
      // The trimmed name is written along with the level, so a request with `user_profile_id` can
      // rename the profile.
      db.prepare('UPDATE profiles SET first_name = ?, maturity_level = ? WHERE id = ? AND user_id = ?').run(
        name,
        request.body.maturity_level,
        target.id,
        user.id,
      );
      const profile = db.prepare('SELECT * FROM profiles WHERE id = ?').get(target.id) as ProfileRow;
      return { status: 200, message: 'Profile updated', profile: profileRecord(profile) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    `${API_PREFIX}users/deleteSubProfile/:id`,
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 0 } } } } },
    async (request) => {
      const user = requireUser(ctx, request);
      // Run as an immediate transaction, which takes the write lock before the SELECT: the number
      // of profiles cannot change between the check and the DELETE. An error thrown inside rolls
      // back and passes on to the caller.
      db.transaction(() => {
        const own = db.prepare('SELECT id FROM profiles WHERE user_id = ?').all(user.id) as { id: number }[];
        // Ownership is checked before the number of profiles, so a foreign id gives 404 even when
        // the account has a single profile.
        if (!own.some((p) => p.id === request.params.id))
          throw new HttpError(404, 'This account has no such profile.');
        if (own.length === 1) throw new HttpError(400, 'An account keeps at least one profile.');
        db.prepare('DELETE FROM profiles WHERE id = ? AND user_id = ?').run(request.params.id, user.id);
      }).immediate();
      return { status: 200, message: 'Profile deleted' };
    },
  );

  app.get(`${API_PREFIX}subscription/plans`, async () => ({ status: 200, plans: PLANS }));

  app.post<{ Body: { plan_id: number } }>(
    `${API_PREFIX}subscription/subscribe`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['plan_id'],
          properties: { plan_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      // The price recorded below comes from this entry, not from the request, so a client chooses
      // a plan but not an amount.
      const plan = PLANS.find((p) => p.id === request.body.plan_id);
      if (!plan) throw new HttpError(404, 'There is no such plan.');
      // The subscription and its payment row are stored together or not at all. Subscribing again
      // replaces `plan_id` and adds another payment row.
      db.transaction(() => {
        db.prepare("UPDATE users SET is_subscribed = 'yes', plan_id = ? WHERE id = ?").run(plan.id, user.id);
        db.prepare('INSERT INTO payments (user_id, plan_id, amount, created_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          plan.id,
          plan.price,
          now(),
        );
      })();
      // `user` was read before the update and still holds the former plan, so the row is fetched
      // anew for the answer.
      const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
      return { status: 200, message: `Your ${plan.name} plan is active.`, data: userRecord(ctx, updated) };
    },
  );
}
