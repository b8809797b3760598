/**
 * The object database: records typed by a schema, with defaults and lists of
 * other records, written in transactions and found by equality queries.
 *
 * Records handed out are plain objects holding the schema's fields (lists as
 * arrays of records). They carry no visible key; the database remembers which
 * stored row each of them stands for, so a record read earlier can be updated,
 * appended to, deleted or read again.
 */

export type ScalarProperty =
  | { type: 'int'; default?: number }
  | { type: 'string'; default?: string }
  | { type: 'bool'; default?: boolean };

export type ListProperty = { type: 'list'; objectType: string };

export type PropertySchema = ScalarProperty | ListProperty;

export interface ObjectSchema {
  name: string;
  properties: Record<string, PropertySchema>;
}

export type ScalarValue = number | string | boolean;

/** A stored record as the app sees it. */
export type StoredRecord = object;

export interface ObjectDatabase {
  /**
   * Runs `task` inside one write transaction and gives its result. When the
   * task throws, nothing it wrote is kept and the error reaches the caller.
   * Transactions do not nest.
   */
  write<T>(task: () => T): T;
  /** Creates a record (inside `write`). Fields left out take their defaults. */
  create<T extends StoredRecord>(schema: string, values: Partial<T>): T;
  /** Throws the error that `create` would throw for these values, without writing anything. */
  validate<T extends StoredRecord>(schema: string, values: Partial<T>): void;
  /** Changes scalar fields of a stored record (inside `write`). */
  update<T extends StoredRecord>(record: T, changes: Partial<T>): void;
  /** Appends a stored record to a list field of another one (inside `write`). */
  append<T extends StoredRecord>(record: T, listField: keyof T & string, item: StoredRecord): void;
  /** Deletes a stored record, whatever its schema (inside `write`). Lists that held it lose it. */
  delete(record: StoredRecord): void;
  /** All records of a schema, in the order they were created. */
  objects<T extends StoredRecord>(schema: string): T[];
  /** The records of a schema whose scalar `field` equals `value`, in creation order. */
  filtered<T extends StoredRecord>(schema: string, field: string, value: ScalarValue): T[];
  /** The current state of a record read earlier, or undefined once it has been deleted. */
  refresh<T extends StoredRecord>(record: T): T | undefined;
  /** Whether the record came from this database. */
  isStored(record: StoredRecord): boolean;
}

export interface ObjectDatabaseFacility {
  /**
   * Opens (creating when needed) the database file `name` with these schemas.
   * Must be awaited once before the database is used.
   */
  openObjectDatabase(name: string, schemas: ObjectSchema[]): Promise<ObjectDatabase>;
}

/** The database is held by another copy of the app (on the web: another tab). */
export class DatabaseInUseError extends Error {
  constructor(cause?: unknown) {
    super('Novaru is already open in another tab or window. Close it there, then reload this page.');
    this.name = 'DatabaseInUseError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** A record that does not fit its schema, or an operation on a record that is not stored. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}
