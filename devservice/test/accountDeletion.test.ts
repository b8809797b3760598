/*
 * Runs a real service once for the whole suite and drives it over HTTP, then opens its SQLite file
 * to see what a deletion left behind. The first test builds an account with two tokens, a
 * sub-profile and a list entry, deletes it and looks for leftovers. The cases after it send DELETE
 * without a valid token and rely on the seeded viewer account still being there.
 */
import Database from 'better-sqlite3';
import type { RunningService } from '../src/service';
import { call, signIn, start } from './helpers';

describe('deleting an account', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.close());

  const form = (username: string) => ({
    username,
    password: 'secret1',
    c_password: 'secret1',
    country: 'Canada',
    email: `${username}@example.com`,
  });

  it('removes the account with its profiles, list and every token; other accounts keep theirs', async () => {
    await call(service, 'POST', 'users/signup', { body: form('leaving') });
    const token = await signIn(service, 'leaving', 'secret1');
    const other = await signIn(service, 'leaving', 'secret1');
    // The id has to be read before the deletion: afterwards this token gets 401, and the row
    // counts below need it.
    const { userid } = (await call(service, 'GET', 'users/me', { token })).body.data;
    await call(service, 'POST', 'users/addSubProfile', {
      token,
      body: { name: 'Kid', maturity_level: '7_plus' },
    });
    await call(service, 'POST', 'videos/addToFavourites', { token, body: { videoid: 1001 } });
    const staying = await signIn(service, 'viewer', 'viewer123');
    await call(service, 'POST', 'videos/addToFavourites', { token: staying, body: { videoid: 1002 } });

    const answer = await call(service, 'DELETE', 'users/me', { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 200, message: expect.any(String) });

    for (const t of [token, other])
      expect((await call(service, 'GET', 'users/me', { token: t })).status).toBe(401);
    expect(
      (await call(service, 'POST', 'users/signin', { body: { username: 'leaving', password: 'secret1' } }))
        .status,
    ).toBe(401);
    // Rows left behind would not show in the 401 answers above, so they are counted in the
    // database itself, read-only because the service still has it open.
    const db = new Database(service.dbPath, { readonly: true });
    try {
      for (const table of ['users', 'profiles', 'tokens', 'my_list']) {
        const column = table === 'users' ? 'id' : 'user_id';
        // A placeholder can bind a value but not a table or column name, so those two are
        // interpolated from the fixed list above.
        const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(userid) as {
          n: number;
        };
        // The table name is on both sides so that a failure says which table kept rows.
        expect([table, row.n]).toEqual([table, 0]);
      }
    } finally {
      db.close();
    }
    // Another account is untouched.
    const me = await call(service, 'GET', 'users/me', { token: staying });
    expect(me.status).toBe(200);
    const list = await call(service, 'GET', 'videos/myList', { token: staying });
    expect(JSON.stringify(list.body)).toContain('1002');
    // The name is free again.
    expect((await call(service, 'POST', 'users/signup', { body: form('leaving') })).status).toBeLessThan(300);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'made-up-token' }],
  ])('refuses a request with %s by 401 and deletes nothing', async (_case, opts) => {
    expect((await call(service, 'DELETE', 'users/me', opts)).status).toBe(401);
    expect(
      (await call(service, 'GET', 'users/me', { token: await signIn(service, 'viewer', 'viewer123') }))
        .status,
    ).toBe(200);
  });
});
