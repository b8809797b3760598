/*
 * expo-sqlite for jest: the same calls the app makes on a device, answered by
 * real SQLite through better-sqlite3. Each test file gets its own directory of
 * database files, so reopening a name (a restart of the app) finds the data
 * written before, and `deleteDatabaseSync` starts a name afresh.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import BetterSqlite3 from 'better-sqlite3';

type BindValue = string | number | null | boolean | Uint8Array | ArrayBuffer;

/**
 * A registered symbol is the same each time this module is evaluated, so a reloaded copy finds the
 * set already on the process and does not add a second exit handler.
 */
const CLEANUP = Symbol.for('novaru.expoSqliteMock.dirs');
type WithDirs = NodeJS.Process & { [CLEANUP]?: Set<string> };

function databaseDirectory(): string {
  const proc = process as WithDirs;
  if (!proc[CLEANUP]) {
    const dirs = new Set<string>();
    proc[CLEANUP] = dirs;
    // Exit handlers cannot wait for promises, hence the synchronous removal. The set is read at
    // exit, so directories added later are removed too.
    process.once('exit', () => {
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    });
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'novaru-sqlite-'));
  proc[CLEANUP].add(dir);
  return dir;
}

let defaultDirectory: string | undefined;
function directoryFor(directory?: string): string {
  if (directory) return directory;
  // Made on first use and then kept, so that opening a name again reaches the same file.
  defaultDirectory ??= databaseDirectory();
  return defaultDirectory;
}

function fileFor(name: string, directory?: string): string {
  return name === ':memory:' ? ':memory:' : path.join(directoryFor(directory), name);
}

/**
 * better-sqlite3 refuses booleans and undefined, so true becomes 1, false 0 and undefined NULL.
 */
function toSqlValue(value: BindValue | undefined): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (value instanceof Uint8Array) return Buffer.from(value);
  return value;
}

/** Turns expo-sqlite's three ways of passing parameters into better-sqlite3's. */
function bindArgs(params: unknown[]): unknown[] {
  if (params.length === 1 && Array.isArray(params[0])) return (params[0] as BindValue[]).map(toSqlValue);
  // A lone null or blob is also of type "object" but is a single value, so it must not be read as
  // named parameters.
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !(params[0] instanceof Uint8Array) && !(params[0] instanceof ArrayBuffer)) {
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params[0] as Record<string, BindValue>)) {
      // better-sqlite3 wants names without their prefix: { $id: 5 } becomes { id: 5 }.
      named[key.replace(/^[$:@]/, '')] = toSqlValue(value);
    }
    return [named];
  }
  return (params as BindValue[]).map(toSqlValue);
}

export class SQLiteDatabase {
  readonly databasePath: string;
  private db: BetterSqlite3.Database | null;

  constructor(
    readonly databaseName: string,
    directory?: string,
  ) {
    this.databasePath = fileFor(databaseName, directory);
    this.db = new BetterSqlite3(this.databasePath);
  }

  /**
   * Statements go through this getter, so using the database after closing throws instead of
   * reaching a closed connection.
   */
  private get handle(): BetterSqlite3.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }

  execSync(source: string): void {
    this.handle.exec(source);
  }

  runSync(source: string, ...params: unknown[]): { lastInsertRowId: number; changes: number } {
    const result = this.handle.prepare(source).run(...bindArgs(params));
    // The row id may come as a bigint, so it is turned into a plain number.
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  getAllSync<T>(source: string, ...params: unknown[]): T[] {
    const statement = this.handle.prepare(source);
    // better-sqlite3 throws when rows are asked of a statement that returns none. Such a statement
    // is run for its effect and gives an empty list.
    if (!statement.reader) {
      statement.run(...bindArgs(params));
      return [];
    }
    return statement.all(...bindArgs(params)) as T[];
  }

  getFirstSync<T>(source: string, ...params: unknown[]): T | null {
    const statement = this.handle.prepare(source);
    if (!statement.reader) {
      statement.run(...bindArgs(params));
      return null;
    }
    // No matching row comes back as undefined; callers get null.
    return (statement.get(...bindArgs(params)) as T | undefined) ?? null;
  }

  isInTransactionSync(): boolean {
    return this.handle.inTransaction;
  }

  /**
   * An error from the task undoes its writes and is then thrown on to the caller.
   */
  withTransactionSync(task: () => void): void {
    try {
      this.execSync('BEGIN');
      task();
      this.execSync('COMMIT');
    } catch (e) {
      this.execSync('ROLLBACK');
      throw e;
    }
  }

  closeSync(): void {
    this.db?.close();
    this.db = null;
  }

  /**
   * The async methods do their work synchronously before returning; an error still arrives as a
   * rejected promise.
   */
  async execAsync(source: string): Promise<void> {
    this.execSync(source);
  }

  async runAsync(source: string, ...params: unknown[]) {
    return this.runSync(source, ...params);
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.getAllSync<T>(source, ...params);
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return this.getFirstSync<T>(source, ...params);
  }

  /**
   * The transaction belongs to the connection, so other statements run on this instance while the
   * task awaits become part of it.
   */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      await this.execAsync('ROLLBACK');
      throw e;
    }
  }

  async closeAsync(): Promise<void> {
    this.closeSync();
  }
}

/**
 * The options are ignored. Each call opens a new connection, and equal names in one directory
 * share a file.
 */
export function openDatabaseSync(name: string, _options?: unknown, directory?: string): SQLiteDatabase {
  return new SQLiteDatabase(name, directory);
}

export async function openDatabaseAsync(name: string, _options?: unknown, directory?: string): Promise<SQLiteDatabase> {
  return new SQLiteDatabase(name, directory);
}

export function deleteDatabaseSync(name: string, directory?: string): void {
  const file = fileFor(name, directory);
  if (file === ':memory:') return;
  // SQLite's side files go too, so that nothing of the old database meets a new one of that name.
  // Missing files are ignored.
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

export async function deleteDatabaseAsync(name: string, directory?: string): Promise<void> {
  deleteDatabaseSync(name, directory);
}

/**
 * Passed as a directory, undefined selects the temporary directory made above.
 */
export const defaultDatabaseDirectory = undefined;
