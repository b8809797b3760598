import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { RunningService } from '../src/service';
import { call, signIn, start } from './helpers';

describe('account interface', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.close());

  it("gives the configuration with the subscription model and the world's countries", async () => {
    const { status, body } = await call(service, 'GET', 'base/configs');
    expect(status).toBe(200);
    expect(body.configs.paidConfigs.premium_type).not.toBe('selected');
    expect(body.configs.countries.length).toBeGreaterThan(240);
    expect(body.configs.countries).toContainEqual({ name_en: 'Portugal', iso2: 'PT' });
    const codes = body.configs.countries.map((c: { iso2: string }) => c.iso2);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['admin', 'admin123', 1, 'no'],
    ['viewer', 'viewer123', 2, 'yes'],
    ['newbie', 'newbie123', 2, 'no'],
  ])('signs in %s with the members the app reads', async (username, password, level, subscribed) => {
    const { status, body } = await call(service, 'POST', 'users/signin', { body: { username, password } });
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ username, level, is_subscribed: subscribed });
    expect(typeof body.user.token).toBe('string');
    expect(body.user.token.length).toBeGreaterThanOrEqual(40);
    expect(typeof body.user.userid).toBe('number');
    expect(body.user).not.toHaveProperty('password_hash');
  });

  it.each([
    ['a wrong password', { username: 'viewer', password: 'viewer1234' }],
    ['an unknown user', { username: 'nobody', password: 'viewer123' }],
    ['an empty password', { username: 'viewer', password: '' }],
  ])('refuses sign-in with %s by 401', async (_case, body) => {
    const answer = await call(service, 'POST', 'users/signin', { body });
    expect(answer.status).toBe(401);
  });

  it('gives each sign-in a new token, and every token works', async () => {
    const first = await signIn(service, 'viewer', 'viewer123');
    const second = await signIn(service, 'viewer', 'viewer123');
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      const me = await call(service, 'GET', 'users/me', { token });
      expect(me.body.data).toMatchObject({ username: 'viewer', is_subscribed: 'yes', level: 2 });
    }
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { token: 'made-up-token' }],
    ['a header without a token', { authorization: 'bearer' }],
    ['another scheme', { authorization: 'Basic dmlld2VyOnZpZXdlcjEyMw==' }],
  ])('answers 401 to calls with token given %s', async (_case, opts) => {
    for (const [method, p, body] of [
      ['GET', 'users/me'],
      ['GET', 'users/list/2'],
      ['POST', 'users/addSubProfile', { name: 'X', maturity_level: 'all' }],
      ['POST', 'users/updateSubProfile', { name: 'X', maturity_level: 'all' }],
      ['DELETE', 'users/deleteSubProfile/1'],
      ['POST', 'videos/addToFavourites', { videoid: 1001 }],
      ['POST', 'series/addToFavourites', { series_id: 301 }],
      ['POST', 'subscription/subscribe', { plan_id: 1 }],
    ] as [string, string, unknown?][]) {
      const answer = await call(service, method, p, { ...opts, body });
      expect([method, p, answer.status]).toEqual([method, p, 401]);
    }
  });

  it("lists the profiles of the token's own account, and none of another", async () => {
    const token = await signIn(service, 'admin', 'admin123');
    const me = (await call(service, 'GET', 'users/me', { token })).body.data;
    const own = await call(service, 'GET', `users/list/${me.userid}`, { token });
    expect(own.body.status).toBe(200);
    expect(own.body.users.profile).toHaveLength(3);
    for (const p of own.body.users.profile) {
      expect(p).toEqual(
        expect.objectContaining({ first_name: expect.any(String), maturity_level: expect.any(String) }),
      );
      expect(typeof p.user_profile_id).toBe('number');
    }
    const other = await call(service, 'GET', `users/list/${me.userid + 1}`, { token });
    expect(other.status).toBe(200);
    expect(other.body.status).toBe(400);
    expect(other.body.users.profile).toEqual([]);
  });

  it('gives the viewer two profiles of different maturity levels', async () => {
    const token = await signIn(service, 'viewer', 'viewer123');
    const { userid } = (await call(service, 'GET', 'users/me', { token })).body.data;
    const profiles = (await call(service, 'GET', `users/list/${userid}`, { token })).body.users.profile;
    expect(profiles).toHaveLength(2);
    expect(new Set(profiles.map((p: { maturity_level: string }) => p.maturity_level)).size).toBe(2);
  });

  describe('sign-up', () => {
    const form = {
      username: 'fresh',
      password: 'secret1',
      country: 'Canada',
      c_password: 'secret1',
      email: 'fresh@example.com',
    };

    it('registers an account that can sign in, not subscribed, with one profile', async () => {
      const answer = await call(service, 'POST', 'users/signup', { body: form });
      expect(answer.status).toBeGreaterThanOrEqual(200);
      expect(answer.status).toBeLessThan(300);
      const token = await signIn(service, 'fresh', 'secret1');
      const me = (await call(service, 'GET', 'users/me', { token })).body.data;
      expect(me).toMatchObject({ username: 'fresh', is_subscribed: 'no', country: 'Canada' });
      const list = await call(service, 'GET', `users/list/${me.userid}`, { token });
      expect(list.body.users.profile).toHaveLength(1);
    });

    it.each(['viewer', 'VIEWER'])(
      'refuses the taken name %s with a bare 400 (no message)',
      async (username) => {
        const answer = await call(service, 'POST', 'users/signup', { body: { ...form, username } });
        expect(answer.status).toBe(400);
        expect(answer.body.message).toBeUndefined();
      },
    );

    it.each([
      ['differing passwords', { c_password: 'other' }],
      ['a bad e-mail address', { email: 'not-an-address' }],
      ['an unknown country', { country: 'Atlantis' }],
      ['a short user name', { username: 'ab' }],
      ['a missing field', { email: undefined }],
    ])('refuses %s with 400 and a message', async (_case, change) => {
      const answer = await call(service, 'POST', 'users/signup', {
        body: { ...form, username: 'another', ...change },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toEqual(expect.any(String));
      expect(answer.body.message.length).toBeGreaterThan(0);
    });
  });

  describe('sub-profiles', () => {
    let token: string;
    let userid: number;
    const profiles = async () =>
      (await call(service, 'GET', `users/list/${userid}`, { token })).body.users.profile as {
        first_name: string;
        maturity_level: string;
        user_profile_id: number;
      }[];

    beforeAll(async () => {
      token = await signIn(service, 'newbie', 'newbie123');
      userid = (await call(service, 'GET', 'users/me', { token })).body.data.userid;
    });

    it("adds, updates (by name) and deletes a profile of the token's account", async () => {
      const added = await call(service, 'POST', 'users/addSubProfile', {
        token,
        body: { name: 'Kid', maturity_level: '7_plus' },
      });
      expect(added.status).toBe(200);
      expect((await profiles()).map((p) => [p.first_name, p.maturity_level])).toContainEqual([
        'Kid',
        '7_plus',
      ]);

      const updated = await call(service, 'POST', 'users/updateSubProfile', {
        token,
        body: { name: 'Kid', maturity_level: '13_plus' },
      });
      expect(updated.status).toBe(200);
      const kid = (await profiles()).find((p) => p.first_name === 'Kid');
      expect(kid?.maturity_level).toBe('13_plus');
      expect((await profiles()).find((p) => p.first_name === 'Newbie')?.maturity_level).toBe('all');

      const deleted = await call(service, 'DELETE', `users/deleteSubProfile/${kid?.user_profile_id}`, {
        token,
      });
      expect(deleted.status).toBe(200);
      expect((await profiles()).map((p) => p.first_name)).toEqual(['Newbie']);
    });

    it('keeps a profile with an empty maturity level, as the editor may send one', async () => {
      const added = await call(service, 'POST', 'users/addSubProfile', {
        token,
        body: { name: 'Unset', maturity_level: '' },
      });
      expect(added.status).toBe(200);
      const p = (await profiles()).find((x) => x.first_name === 'Unset');
      expect(p?.maturity_level).toBe('');
      await call(service, 'DELETE', `users/deleteSubProfile/${p?.user_profile_id}`, { token });
    });

    it('refuses changes outside the account or with bad values', async () => {
      const admin = await signIn(service, 'admin', 'admin123');
      const adminId = (await call(service, 'GET', 'users/me', { token: admin })).body.data.userid;
      const adminProfile = (await call(service, 'GET', `users/list/${adminId}`, { token: admin })).body.users
        .profile[0];
      const foreign = await call(
        service,
        'DELETE',
        `users/deleteSubProfile/${adminProfile.user_profile_id}`,
        { token },
      );
      expect(foreign.status).toBe(404);
      expect(
        (await call(service, 'GET', `users/list/${adminId}`, { token: admin })).body.users.profile,
      ).toHaveLength(3);

      const cases: [string, string, unknown][] = [
        ['POST', 'users/addSubProfile', { name: 'X', maturity_level: '21_plus' }],
        ['POST', 'users/addSubProfile', { name: '   ', maturity_level: 'all' }],
        ['POST', 'users/updateSubProfile', { name: 'Nobody by that name', maturity_level: 'all' }],
        ['DELETE', 'users/deleteSubProfile/not-a-number', undefined],
      ];
      for (const [method, p, body] of cases) {
        const answer = await call(service, method, p, { token, body });
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
        expect(answer.body.message).toEqual(expect.any(String));
      }
    });
  });

  it("subscribes an account through the plans page's call, which myInfo then reports", async () => {
    const token = await signIn(service, 'newbie', 'newbie123');
    expect((await call(service, 'GET', 'users/me', { token })).body.data.is_subscribed).toBe('no');
    const answer = await call(service, 'POST', 'subscription/subscribe', { token, body: { plan_id: 3 } });
    expect(answer.status).toBe(200);
    expect((await call(service, 'GET', 'users/me', { token })).body.data).toMatchObject({
      is_subscribed: 'yes',
      plan: 'Premium',
    });
  });
});

describe('settings', () => {
  it('answers premium_type "selected" in the ads model', async () => {
    const service = await start({ model: 'ads' });
    try {
      const { body } = await call(service, 'GET', 'base/configs');
      expect(body.configs.paidConfigs.premium_type).toBe('selected');
    } finally {
      await service.close();
    }
  });

  it('takes the demo passwords from the settings', async () => {
    const service = await start({ passwords: { viewer: 'changed-pass' } });
    try {
      expect(
        (await call(service, 'POST', 'users/signin', { body: { username: 'viewer', password: 'viewer123' } }))
          .status,
      ).toBe(401);
      await signIn(service, 'viewer', 'changed-pass');
      await signIn(service, 'admin', 'admin123');
    } finally {
      await service.close();
    }
  });

  it('keeps accounts, profiles, lists and tokens across a restart on the same database', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-restart-'));
    const db = path.join(dir, 'service.db');
    try {
      let service = await start({ db });
      await call(service, 'POST', 'users/signup', {
        body: {
          username: 'keeper',
          password: 'keeper1',
          country: 'Japan',
          c_password: 'keeper1',
          email: 'k@example.com',
        },
      });
      const token = await signIn(service, 'keeper', 'keeper1');
      await call(service, 'POST', 'users/addSubProfile', {
        token,
        body: { name: 'Second', maturity_level: '16_plus' },
      });
      await call(service, 'POST', 'videos/addToFavourites', { token, body: { videoid: 1003 } });
      await service.close();
      expect(existsSync(db)).toBe(true);

      service = await start({ db });
      try {
        const me = await call(service, 'GET', 'users/me', { token });
        expect(me.body.data.username).toBe('keeper');
        const list = await call(service, 'GET', `users/list/${me.body.data.userid}`, { token });
        expect(list.body.users.profile.map((p: { first_name: string }) => p.first_name)).toEqual([
          'keeper',
          'Second',
        ]);
        const mine = await call(service, 'GET', 'videos/myList', { token });
        expect(mine.body.data.my_list.map((v: { videoid: number }) => v.videoid)).toEqual([1003]);
        await signIn(service, 'keeper', 'keeper1');
      } finally {
        await service.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never gives a deleted profile id again, also in a file made before ids were counted', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-ids-'));
    try {
      const db = path.join(dir, 'service.db');
      const idsAfterDeletingTheLast = async (service: RunningService) => {
        const token = await signIn(service, 'newbie', 'newbie123');
        const userid = (await call(service, 'GET', 'users/me', { token })).body.data.userid;
        const list = async () =>
          (await call(service, 'GET', `users/list/${userid}`, { token })).body.users.profile as {
            first_name: string;
            user_profile_id: number;
          }[];
        await call(service, 'POST', 'users/addSubProfile', { token, body: { name: 'Gone', maturity_level: '18_plus' } });
        const gone = (await list()).find((p) => p.first_name === 'Gone')!.user_profile_id;
        await call(service, 'DELETE', `users/deleteSubProfile/${gone}`, { token });
        await call(service, 'POST', 'users/addSubProfile', { token, body: { name: 'Next', maturity_level: '7_plus' } });
        const next = (await list()).find((p) => p.first_name === 'Next')!.user_profile_id;
        await call(service, 'DELETE', `users/deleteSubProfile/${next}`, { token });
        return { gone, next };
      };

      const fresh = await start({ db });
      try {
        const { gone, next } = await idsAfterDeletingTheLast(fresh);
        expect(next).toBeGreaterThan(gone);
      } finally {
        await fresh.close();
      }

      // The same file as an older service left it: its tables without an id counter.
      const file = new Database(db);
      try {
        file.pragma('foreign_keys = OFF');
        for (const table of ['users', 'profiles', 'payments']) {
          const { sql } = file.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(table) as { sql: string };
          file.exec(sql.replace(`TABLE ${table}`, `TABLE ${table}_old`).replace(/ AUTOINCREMENT/g, ''));
          file.exec(`INSERT INTO ${table}_old SELECT * FROM ${table}; DROP TABLE ${table};`);
          file.exec(`ALTER TABLE ${table}_old RENAME TO ${table};`);
        }
        expect(JSON.stringify(file.prepare('SELECT sql FROM sqlite_master').all())).not.toMatch(/AUTOINCREMENT/);
      } finally {
        file.close();
      }
      const upgraded = await start({ db });
      try {
        // Accounts and their profiles are all still there.
        await signIn(upgraded, 'viewer', 'viewer123');
        const { gone, next } = await idsAfterDeletingTheLast(upgraded);
        expect(next).toBeGreaterThan(gone);
      } finally {
        await upgraded.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a database seeded with the other catalogue kind', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-kind-'));
    try {
      const db = path.join(dir, 'service.db');
      await (await start({ db })).close();
      await expect(start({ db, largeCatalogue: true })).rejects.toThrow(/standard catalogue/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores passwords as scrypt hashes and tokens only as digests', async () => {
    const service = await start();
    try {
      const token = await signIn(service, 'viewer', 'viewer123');
      const db = new Database(service.dbPath, { readonly: true });
      try {
        const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
        for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$/);
        const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all()) + JSON.stringify(hashes);
        expect(dump).not.toContain(token);
        expect(dump).not.toContain('viewer123');
      } finally {
        db.close();
      }
    } finally {
      await service.close();
    }
  });
});
