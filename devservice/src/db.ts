/**
 * The service's SQLite file: schema, first-start seed, and the statements the routes use. Every
 * value that comes from a request reaches SQL as a bound parameter.
 */
import Database from 'better-sqlite3';
import { hashPassword, type HashParams } from './secrets';
import {
  ACCOUNTS,
  PLANS,
  largeCatalogue,
  standardCatalogue,
  type SeedAccount,
  type SeedCatalogue,
  type SeedVideo,
} from './seed';

export type DB = Database.Database;

/**
 * The keys must equal the user names in ACCOUNTS: openDatabase looks a password up as
 * `opts.passwords[a.username]`.
 */
export interface Passwords {
  admin: string;
  viewer: string;
  newbie: string;
}

/**
 * Runs in full at every open. IF NOT EXISTS leaves a table that is already there untouched, so a
 * column added here does not reach existing files without a step of its own, as countIds is for
 * the id counters. countIds also reads this text with a pattern: the tables it rebuilds must open
 * with "(" at a line's end and close with ");" on a line of its own.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL,
  country TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 2,
  is_subscribed TEXT NOT NULL DEFAULT 'no',
  plan_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  first_name TEXT NOT NULL,
  maturity_level TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  date_added TEXT NOT NULL,
  maturity_level TEXT NOT NULL,
  colour TEXT NOT NULL,
  trending INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS seasons (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id),
  number INTEGER NOT NULL,
  UNIQUE (series_id, number)
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  date_added TEXT NOT NULL,
  maturity_level TEXT NOT NULL,
  clip TEXT NOT NULL,
  video_files TEXT NOT NULL,
  colour TEXT NOT NULL,
  portrait INTEGER NOT NULL DEFAULT 0,
  season_id INTEGER REFERENCES seasons(id),
  sequence INTEGER,
  editor_pick INTEGER NOT NULL DEFAULT 0,
  trending INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  super_featured INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS video_categories (
  video_id INTEGER NOT NULL REFERENCES videos(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (video_id, category_id)
);
CREATE TABLE IF NOT EXISTS series_categories (
  series_id INTEGER NOT NULL REFERENCES series(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (series_id, category_id)
);
CREATE TABLE IF NOT EXISTS ads (
  video_id INTEGER PRIMARY KEY REFERENCES videos(id),
  ad_tag TEXT NOT NULL,
  cue_points INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS my_list (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER REFERENCES videos(id),
  series_id INTEGER REFERENCES series(id),
  added_at TEXT NOT NULL,
  UNIQUE (user_id, video_id),
  UNIQUE (user_id, series_id)
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  period TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  amount TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Tells a wrong catalogue kind from other start failures: the command line prints this message as
 * it is, without its general "could not start" text.
 */
export class SeedMismatchError extends Error {}

/** Tables whose ids reach the app: an id, once given, is never given again (even after a deletion). */
const NEVER_REUSED = ['users', 'profiles', 'payments'];

/**
 * Files made before those tables counted their ids: each is rebuilt with a counter, which starts
 * past the highest id it holds (an id deleted from the top before this is not known any more).
 */
function countIds(db: DB): void {
  // SQLite keeps each table's CREATE statement in sqlite_master, so the missing keyword shows
  // there. A table that does not exist is passed over.
  const plain = NEVER_REUSED.filter((table) => {
    const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
      | { sql: string }
      | undefined;
    return row !== undefined && !/AUTOINCREMENT/i.test(row.sql);
  });
  // Files whose three tables already count their ids leave here, so the rebuild happens once per
  // file.
  if (plain.length === 0) return;
  // Maps a table's name to the column lines between its brackets, so a rebuilt table gets exactly
  // the columns of SCHEMA. One-line tables such as `meta` do not match and are not needed here.
  const definitions = new Map(
    [...SCHEMA.matchAll(/CREATE TABLE IF NOT EXISTS (\w+) \(\n([\s\S]*?)\n\);/g)].map((m) => [m[1], m[2]]),
  );
  // The rebuilt tables keep their rows; other tables' references to them hold by name.
  db.pragma('foreign_keys = OFF');
  // SQLite ignores a change of foreign_keys inside a transaction, which is why it is switched
  // around this one. Were it still on, dropping `users` would first delete its rows, and the
  // cascades would empty tokens, profiles, lists and payments with them.
  try {
    db.transaction(() => {
      for (const table of plain) {
        db.exec(`CREATE TABLE ${table}_counted (${definitions.get(table)}\n);`);
        // SELECT * copies by position, so the old table must have its columns in the order of
        // SCHEMA. Copying the ids also sets the counter: with a highest id of 7, the next row gets
        // 8.
        db.exec(`INSERT INTO ${table}_counted SELECT * FROM ${table};`);
        db.exec(`DROP TABLE ${table};`);
        db.exec(`ALTER TABLE ${table}_counted RENAME TO ${table};`);
      }
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('Counting ids broke a reference');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * UTC text of fixed width, so comparing two such values as text compares the moments. The token
 * check against tokenCutoff relies on this form.
 */
function now(): string {
  return new Date().toISOString();
}

/**
 * Writes one title with its categories and its ad; `seasonId` is null for a movie. The categories,
 * and the season of an episode, must be in the database already, as foreign keys are enforced.
 */
function insertVideo(db: DB, v: SeedVideo, seasonId: number | null): void {
  db.prepare(
    `INSERT INTO videos (id, title, description, date_added, maturity_level, clip, video_files, colour, portrait,
       season_id, sequence, editor_pick, trending, featured, super_featured)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    v.id,
    v.title,
    v.description,
    v.dateAdded,
    v.maturity,
    v.clip,
    v.videoFiles,
    v.colour,
    v.portrait ? 1 : 0,
    seasonId,
    v.sequence,
    v.editorPick ? 1 : 0,
    v.trending ? 1 : 0,
    v.featured ? 1 : 0,
    v.superFeatured ? 1 : 0,
  );
  // The position keeps the order of the seed's list: [5, 2] stores category 5 at 0 and category 2
  // at 1. A category listed twice would break the primary key and stop the seed.
  v.categoryIds.forEach((c, position) =>
    db
      .prepare('INSERT INTO video_categories (video_id, category_id, position) VALUES (?, ?, ?)')
      .run(v.id, c, position),
  );
  if (v.ad)
    db.prepare('INSERT INTO ads (video_id, ad_tag, cue_points) VALUES (?, ?, ?)').run(
      v.id,
      v.ad.tag,
      v.ad.cuePoints,
    );
}

/**
 * Parents go in before the rows that refer to them: categories before titles, a series before its
 * seasons, a season before its episodes. Another order fails on the foreign keys. It opens no
 * transaction itself; openDatabase wraps it in one.
 */
function seedCatalogue(db: DB, catalogue: SeedCatalogue): void {
  catalogue.categories.forEach((c, position) =>
    db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)').run(c.id, c.name, position),
  );
  for (const movie of catalogue.movies) insertVideo(db, movie, null);
  for (const s of catalogue.series) {
    db.prepare(
      'INSERT INTO series (id, name, description, date_added, maturity_level, colour, trending) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(s.id, s.name, s.description, s.dateAdded, s.maturity, s.colour, s.trending ? 1 : 0);
    s.categoryIds.forEach((c, position) =>
      db
        .prepare('INSERT INTO series_categories (series_id, category_id, position) VALUES (?, ?, ?)')
        .run(s.id, c, position),
    );
    for (const season of s.seasons) {
      // The seed gives seasons no id, so SQLite picks one, and the episodes need it. The driver
      // types it as number or bigint, hence the conversion.
      const seasonId = Number(
        db.prepare('INSERT INTO seasons (series_id, number) VALUES (?, ?)').run(s.id, season.number)
          .lastInsertRowid,
      );
      for (const episode of season.episodes) insertVideo(db, episode, seasonId);
    }
  }
  for (const p of PLANS) {
    db.prepare('INSERT INTO plans (id, name, price, period, description) VALUES (?, ?, ?, ?, ?)').run(
      p.id,
      p.name,
      p.price,
      p.period,
      p.description,
    );
  }
}

/**
 * Must run after seedCatalogue, because the list rows refer to videos and series. A subscribed
 * account is stored as "yes" with plan 2, any other as "no" without a plan.
 */
function seedAccount(db: DB, account: SeedAccount, passwordHash: string): void {
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (username, email, country, password_hash, level, is_subscribed, plan_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.username,
        account.email,
        account.country,
        passwordHash,
        account.level,
        account.subscribed ? 'yes' : 'no',
        account.subscribed ? 2 : null,
        now(),
      ).lastInsertRowid,
  );
  for (const p of account.profiles) {
    db.prepare(
      'INSERT INTO profiles (user_id, first_name, maturity_level, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, p.name, p.maturity, now());
  }
  // Each list row fills either video_id or series_id and leaves the other NULL. SQLite treats
  // NULLs as distinct in a UNIQUE constraint, so one user can hold many movies and many series,
  // but none of them twice.
  for (const id of account.myList.movies) {
    db.prepare('INSERT INTO my_list (user_id, video_id, added_at) VALUES (?, ?, ?)').run(userId, id, now());
  }
  for (const id of account.myList.series) {
    db.prepare('INSERT INTO my_list (user_id, series_id, added_at) VALUES (?, ?, ?)').run(userId, id, now());
  }
}

/**
 * Opens (and on first start creates and seeds) the database. A file seeded with one catalogue kind
 * is refused for the other, so that a measurement never runs on the wrong catalogue by accident.
 * The demo passwords are hashed off the event loop before the seed is written.
 */
export async function openDatabase(
  path: string,
  opts: { large: boolean; passwords: Passwords; hashParams: HashParams },
): Promise<DB> {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not stored in the file, so it is made at every
    // open.
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    countIds(db);
    const wanted = opts.large ? 'large' : 'standard';
    // A function rather than a value, since the answer can change while the passwords are hashed.
    // Undefined means that the file has not been seeded.
    const seededKind = () =>
      (db.prepare("SELECT value FROM meta WHERE key = 'catalogue'").get() as { value: string } | undefined)
        ?.value;
    const check = (kind: string | undefined) => {
      if (kind !== undefined && kind !== wanted) {
        throw new SeedMismatchError(
          `The database ${path} holds the ${kind} catalogue; start with a new --db for the ${wanted} one.`,
        );
      }
    };
    // A file of the wrong kind is refused here, before any time goes into hashing.
    check(seededKind());
    if (seededKind() === undefined) {
      // Done before the transaction, as better-sqlite3 transactions are synchronous and cannot
      // wait for a promise. Promise.all keeps the order of ACCOUNTS, so `hashes[i]` belongs to
      // account i.
      const hashes = await Promise.all(
        ACCOUNTS.map((a) => hashPassword(opts.passwords[a.username], opts.hashParams)),
      );
      // Another process may have seeded the file meanwhile: look again inside the write lock.
      db.transaction(() => {
        const kind = seededKind();
        check(kind);
        // The other process wrote the same kind, so its seed is used and the hashes made here are
        // dropped.
        if (kind !== undefined) return;
        seedCatalogue(db, opts.large ? largeCatalogue() : standardCatalogue());
        ACCOUNTS.forEach((account, i) => seedAccount(db, account, hashes[i]));
        // This row marks the file as seeded. It commits together with the data, so a start broken
        // off halfway leaves no mark and the next one seeds from the beginning.
        db.prepare("INSERT INTO meta (key, value) VALUES ('catalogue', ?)").run(wanted);
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now());
      }).immediate();
    }
    return db;
  } catch (err) {
    // The caller gets no handle when opening fails, so the connection has to be closed here.
    db.close();
    throw err;
  }
}
