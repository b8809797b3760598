/*
 * The record layer shared by every platform: each schema is a table whose
 * hidden `_id` column keeps creation order, and each list field is a link table
 * (owner, position, item). All values travel as bound parameters; table and
 * column names come only from the schemas, checked when the database opens.
 *
 * The rows are read once when the database opens and then served from memory:
 * reads cost nothing (on the web every synchronous call to SQLite is a round
 * trip to its worker), and each write goes to SQLite at once inside its
 * transaction, the copy in memory following only what SQLite committed.
 */
import {
  RecordError,
  type ListProperty,
  type ObjectDatabase,
  type ObjectSchema,
  type ScalarProperty,
  type ScalarValue,
  type StoredRecord,
} from './types';

/**
 * Booleans are missing here because toColumn turns them into 1 or 0 before they are bound.
 */
type Params = (string | number | null)[];

/** The part of expo-sqlite's database that the layer uses. */
export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params: Params): Promise<T[]>;
  /**
   * lastInsertRowId becomes the new record's _id or a link's position; changes tells update and
   * delete whether the row was still there.
   */
  runSync(source: string, params: Params): { lastInsertRowId: number; changes: number };
  withTransactionSync(task: () => void): void;
}

/**
 * Rows stay in column form in memory, with booleans as 1 or 0; load converts them for the app.
 */
type Row = Record<string, string | number> & { _id: number };
/**
 * owner and item are _id values from the owning and the listed schema's tables; ascending position
 * is the list's order.
 */
type Link = { position: number; owner: number; item: number };
type Identity = { schema: string; id: number };

/**
 * A leading letter keeps fields from clashing with _id, and the absence of quote characters lets
 * quote() work without escaping.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const quote = (name: string) => `"${name}"`;
/**
 * Album and tracks give Album__tracks, which serves both as the link table's name and as the key
 * into the links map.
 */
const linkName = (schema: string, field: string) => `${schema}__${field}`;
const linkTable = (schema: string, field: string) => quote(linkName(schema, field));

interface CompiledSchema {
  name: string;
  scalars: [string, ScalarProperty][];
  lists: [string, ListProperty][];
}

/**
 * Checks the names and splits the fields of each schema into scalars, which become columns, and
 * lists, which become tables of their own.
 */
function compile(schemas: ObjectSchema[]): Map<string, CompiledSchema> {
  const compiled = new Map<string, CompiledSchema>();
  for (const schema of schemas) {
    // The double underscore is reserved for link tables, so a schema's table cannot take the name
    // of one.
    if (!NAME.test(schema.name) || schema.name.includes('__')) throw new RecordError(`Bad schema name ${schema.name}`);
    const scalars: [string, ScalarProperty][] = [];
    const lists: [string, ListProperty][] = [];
    for (const [field, property] of Object.entries(schema.properties)) {
      if (!NAME.test(field)) throw new RecordError(`Bad field name ${schema.name}.${field}`);
      if (property.type === 'list') lists.push([field, property]);
      else scalars.push([field, property]);
    }
    compiled.set(schema.name, { name: schema.name, scalars, lists });
  }
  // A second pass, because a list may name a schema that comes later in the array, or its own.
  for (const schema of compiled.values()) {
    for (const [field, list] of schema.lists) {
      if (!compiled.has(list.objectType)) throw new RecordError(`${schema.name}.${field} lists unknown ${list.objectType}`);
    }
  }
  return compiled;
}

function createStatements(schemas: Map<string, CompiledSchema>): string {
  // A kept journal file (its header cleared at commit) costs less per
  // transaction than creating and deleting one, and is as safe.
  const statements: string[] = ['PRAGMA journal_mode = PERSIST;'];
  for (const schema of schemas.values()) {
    // Every scalar column is NOT NULL, in step with checkScalar, which refuses null; int and bool
    // share INTEGER.
    const columns = schema.scalars.map(([field, p]) => `${quote(field)} ${p.type === 'string' ? 'TEXT' : 'INTEGER'} NOT NULL`);
    // AUTOINCREMENT does not give the id of a committed row to a later one after deletion, so a
    // record object kept past its deletion cannot come to stand for a newer row. IF NOT EXISTS
    // leaves an existing table with the columns it has.
    statements.push(
      `CREATE TABLE IF NOT EXISTS ${quote(schema.name)} ("_id" INTEGER PRIMARY KEY AUTOINCREMENT${columns.map((c) => `, ${c}`).join('')});`,
    );
    for (const [field] of schema.lists) {
      // The two indexes serve delete, which clears links by owner and by item. There are no
      // foreign keys, so the code itself keeps links pointing at stored rows.
      statements.push(
        `CREATE TABLE IF NOT EXISTS ${linkTable(schema.name, field)} ("position" INTEGER PRIMARY KEY AUTOINCREMENT, "owner" INTEGER NOT NULL, "item" INTEGER NOT NULL);`,
        `CREATE INDEX IF NOT EXISTS ${quote(`${schema.name}__${field}__owner`)} ON ${linkTable(schema.name, field)} ("owner");`,
        `CREATE INDEX IF NOT EXISTS ${quote(`${schema.name}__${field}__item`)} ON ${linkTable(schema.name, field)} ("item");`,
      );
    }
  }
  return statements.join('\n');
}

/**
 * Refuses a wrong type instead of converting it: '5' is no int, and neither are 1.5 or NaN. Zero
 * and false pass, since just null and undefined count as missing.
 */
function checkScalar(schema: string, field: string, property: ScalarProperty, value: unknown): ScalarValue {
  const where = `${schema}.${field}`;
  if (value === null || value === undefined) throw new RecordError(`${where} needs a value`);
  switch (property.type) {
    case 'string':
      if (typeof value !== 'string') throw new RecordError(`${where} must be a text`);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordError(`${where} must be a whole number`);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new RecordError(`${where} must be true or false`);
      return value;
  }
}

const toColumn = (value: ScalarValue): string | number => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

export class SqliteObjectDatabase implements ObjectDatabase {
  /**
   * Ties each object handed out to its row without a visible key. Being weak, it does not keep
   * records alive that the app has dropped. Entries stay after a deletion, so callers must still
   * check that the row exists.
   */
  private readonly identities = new WeakMap<object, Identity>();
  /**
   * Set while a write is running, and so also the sign that one is; it collects the steps that
   * take back changes to the copy in memory.
   */
  private undo: (() => void)[] | undefined;

  private constructor(
    private readonly connection: SqlConnection,
    private readonly schemas: Map<string, CompiledSchema>,
    private readonly rows: Map<string, Map<number, Row>>,
    private readonly links: Map<string, Link[]>,
  ) {}

  /** Creates the tables that are missing and reads every row. */
  static async open(connection: SqlConnection, schemas: ObjectSchema[]): Promise<SqliteObjectDatabase> {
    // Compiling comes first, so a bad name or an unknown list type fails before any SQL is run.
    const compiled = compile(schemas);
    await connection.execAsync(createStatements(compiled));
    const rows = new Map<string, Map<number, Row>>();
    const links = new Map<string, Link[]>();
    for (const schema of compiled.values()) {
      const stored = await connection.getAllAsync<Row>(`SELECT * FROM ${quote(schema.name)} ORDER BY "_id"`, []);
      // These row objects are the live copy that update changes in place.
      rows.set(schema.name, new Map(stored.map((row) => [row._id, row])));
      for (const [field] of schema.lists) {
        const held = await connection.getAllAsync<Link>(
          `SELECT "position", "owner", "item" FROM ${linkTable(schema.name, field)} ORDER BY "position"`,
          [],
        );
        links.set(linkName(schema.name, field), held);
      }
    }
    return new SqliteObjectDatabase(connection, compiled, rows, links);
  }

  /**
   * The task has to be synchronous: the transaction is closed and undo cleared as soon as it
   * returns, so work after an await would fall outside this write. An error from the commit also
   * reaches the catch and undoes the memory.
   */
  write<T>(task: () => T): T {
    if (this.undo) throw new RecordError('Write transactions do not nest');
    let result: T | undefined;
    // Steps must run last first. After two appends to an empty list the saved states are [] and
    // [first]; run in the order they were pushed, they would end at [first].
    const undo: (() => void)[] = [];
    this.undo = undo;
    try {
      this.connection.withTransactionSync(() => {
        result = task();
      });
    } catch (error) {
      // SQLite rolled the transaction back; the copy in memory follows.
      for (const step of undo.reverse()) step();
      throw error;
    } finally {
      this.undo = undefined;
    }
    return result as T;
  }

  /**
   * Shares checkValues with create, so the two accept the same values; it needs no open write.
   */
  validate<T extends StoredRecord>(schemaName: string, values: Partial<T>): void {
    this.checkValues(this.schema(schemaName), values);
  }

  create<T extends StoredRecord>(schemaName: string, values: Partial<T>): T {
    const undo = this.requireWrite();
    const schema = this.schema(schemaName);
    // Values and list items are checked before the insert, so a task that catches this error and
    // goes on does not commit half a record.
    const { row, members } = this.checkValues(schema, values);
    const fields = Object.keys(row);
    // Names and values are taken from the same object and so line up: { name: 'a' } for Track
    // inserts name, number and live with 'a', 0 and 0. A schema without scalars needs the DEFAULT
    // VALUES form, as an empty column list is not valid SQL.
    const sql =
      fields.length > 0
        ? `INSERT INTO ${quote(schemaName)} (${fields.map(quote).join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`
        : `INSERT INTO ${quote(schemaName)} DEFAULT VALUES`;
    const { lastInsertRowId: id } = this.connection.runSync(sql, Object.values(row));
    const table = this.table(schemaName);
    // Memory changes after SQLite has accepted the row, so a failed insert leaves nothing to undo
    // here.
    table.set(id, { ...row, _id: id } as Row);
    undo.push(() => table.delete(id));
    for (const [field, items] of members) {
      for (const item of items) this.link(schemaName, field, id, item);
    }
    // Gives a new object built from the stored row, with defaults filled in and an identity; the
    // values passed in do not become a record themselves.
    return this.byId<T>(schema, id) as T;
  }

  /**
   * Checks every change before running a single UPDATE, so one bad field leaves the others
   * unwritten too. Defaults play no part: a field given as undefined is refused.
   */
  update<T extends StoredRecord>(record: T, changes: Partial<T>): void {
    const undo = this.requireWrite();
    const { schema, id } = this.identityOf(record);
    const compiled = this.schema(schema);
    const values: Record<string, string | number> = {};
    for (const [field, value] of Object.entries(changes as Record<string, unknown>)) {
      const property = compiled.scalars.find(([f]) => f === field)?.[1];
      // List fields end here as well as unknown names; lists grow through append.
      if (!property) throw new RecordError(`${schema}.${field} cannot be set here`);
      values[field] = toColumn(checkScalar(schema, field, property, value));
    }
    const fields = Object.keys(values);
    // Without a field the SET clause would be empty and the SQL invalid.
    if (fields.length === 0) return;
    const row = this.table(schema).get(id);
    const { changes: count } = this.connection.runSync(
      `UPDATE ${quote(schema)} SET ${fields.map((f) => `${quote(f)} = ?`).join(', ')} WHERE "_id" = ?`,
      [...Object.values(values), id],
    );
    if (count === 0 || !row) throw new RecordError(`The ${schema} record is no longer stored`);
    // A shallow copy is enough, since a row holds just strings and numbers.
    const before = { ...row };
    Object.assign(row, values);
    undo.push(() => Object.assign(row, before));
    // The caller's object gets the values as given, the row their column form: live is true in the
    // one and 1 in the other.
    Object.assign(record, changes);
  }

  append<T extends StoredRecord>(record: T, listField: keyof T & string, item: StoredRecord): void {
    this.requireWrite();
    const { schema, id } = this.identityOf(record);
    const property = this.schema(schema).lists.find(([f]) => f === listField)?.[1];
    if (!property) throw new RecordError(`${schema}.${listField} is not a list`);
    this.checkItem(schema, listField, property, item);
    // The link table would accept an owner that has been deleted, so its presence is checked here.
    if (!this.table(schema).has(id)) throw new RecordError(`The ${schema} record is no longer stored`);
    this.link(schema, listField, id, item);
    // The caller's array receives the very object passed in, whereas a later read builds new ones.
    // The same item may be appended twice, each time with its own position.
    const held = (record as Record<string, unknown>)[listField];
    if (Array.isArray(held)) held.push(item);
  }

  delete(record: StoredRecord): void {
    const undo = this.requireWrite();
    const { schema, id } = this.identityOf(record);
    const table = this.table(schema);
    const row = table.get(id);
    const { changes } = this.connection.runSync(`DELETE FROM ${quote(schema)} WHERE "_id" = ?`, [id]);
    // A record deleted earlier still has an identity and gets this far; zero changed rows reveals
    // it.
    if (changes === 0 || !row) throw new RecordError(`The ${schema} record is no longer stored`);
    table.delete(id);
    undo.push(() => table.set(id, row));
    // Its own lists go, and it leaves every list that held it; the records
    // those lists point to stay.
    for (const owner of this.schemas.values()) {
      for (const [field, list] of owner.lists) {
        const name = linkName(owner.name, field);
        // Both can hold at once, for a schema whose list contains records of its own kind.
        const ownList = owner.name === schema;
        const heldHere = list.objectType === schema;
        if (!ownList && !heldHere) continue;
        if (ownList) this.connection.runSync(`DELETE FROM ${linkTable(owner.name, field)} WHERE "owner" = ?`, [id]);
        if (heldHere) this.connection.runSync(`DELETE FROM ${linkTable(owner.name, field)} WHERE "item" = ?`, [id]);
        const before = this.linksOf(name);
        // filter makes a new array, so the one saved in before stays as it was and can be put back
        // whole.
        this.links.set(
          name,
          before.filter((l) => !(ownList && l.owner === id) && !(heldHere && l.item === id)),
        );
        undo.push(() => this.links.set(name, before));
      }
    }
  }

  objects<T extends StoredRecord>(schemaName: string): T[] {
    const schema = this.schema(schemaName);
    return this.sortedRows(schemaName).map((row) => this.load<T>(schema, row));
  }

  /**
   * Searches the rows in memory, so the value does not enter any SQL.
   */
  filtered<T extends StoredRecord>(schemaName: string, field: string, value: ScalarValue): T[] {
    const schema = this.schema(schemaName);
    const property = schema.scalars.find(([f]) => f === field)?.[1];
    if (!property) throw new RecordError(`${schemaName} has no field ${field} to query`);
    // Brings the value to column form, because rows are compared with ===: true becomes 1 for a
    // bool field, and '5' finds 5 in an int field.
    const wanted = property.type === 'string' ? String(value) : Number(toColumn(value));
    return this.sortedRows(schemaName)
      .filter((row) => row[field] === wanted)
      .map((row) => this.load<T>(schema, row));
  }

  /**
   * Leaves the object passed in untouched and returns a new one; an object this database did not
   * hand out also gives undefined.
   */
  refresh<T extends StoredRecord>(record: T): T | undefined {
    const identity = this.identities.get(record);
    if (!identity) return undefined;
    return this.byId<T>(this.schema(identity.schema), identity.id);
  }

  /**
   * Stays true after the record is deleted; refresh tells whether the row still exists.
   */
  isStored(record: StoredRecord): boolean {
    return this.identities.has(record);
  }

  private requireWrite(): (() => void)[] {
    if (!this.undo) throw new RecordError('Records change only inside a write transaction');
    return this.undo;
  }

  private schema(name: string): CompiledSchema {
    const schema = this.schemas.get(name);
    if (!schema) throw new RecordError(`Unknown schema ${name}`);
    return schema;
  }

  private table(name: string): Map<number, Row> {
    const table = this.rows.get(name);
    if (!table) throw new RecordError(`Unknown schema ${name}`);
    return table;
  }

  private linksOf(name: string): Link[] {
    return this.links.get(name) ?? [];
  }

  private sortedRows(name: string): Row[] {
    // Sorting is needed because undoing a deletion puts the row back at the end of the Map, out of
    // creation order.
    return [...this.table(name).values()].sort((a, b) => a._id - b._id);
  }

  /**
   * Turns given values into a complete row in column form plus the items of each list, touching
   * neither SQLite nor memory.
   */
  private checkValues(schema: CompiledSchema, values: object) {
    const schemaName = schema.name;
    const given = values as Record<string, unknown>;
    for (const key of Object.keys(given)) {
      if (!schema.scalars.some(([f]) => f === key) && !schema.lists.some(([f]) => f === key)) {
        throw new RecordError(`${schemaName} has no field ${key}`);
      }
    }
    const row: Record<string, string | number> = {};
    for (const [field, property] of schema.scalars) {
      // Defaults go through the same check as given values; a field with neither fails there as
      // missing.
      const raw = given[field] === undefined ? property.default : given[field];
      row[field] = toColumn(checkScalar(schemaName, field, property, raw));
    }
    const members: [string, StoredRecord[]][] = [];
    for (const [field, property] of schema.lists) {
      // A list left out, or given as null, counts as empty.
      const items = given[field] ?? [];
      if (!Array.isArray(items)) throw new RecordError(`${schemaName}.${field} must be a list`);
      members.push([field, items.map((item) => this.checkItem(schemaName, field, property, item))]);
    }
    return { row, members };
  }

  private identityOf(record: StoredRecord): Identity {
    const identity = typeof record === 'object' && record !== null ? this.identities.get(record) : undefined;
    if (!identity) throw new RecordError('The record is not a stored record');
    return identity;
  }

  private checkItem(schema: string, field: string, property: ListProperty, item: unknown): StoredRecord {
    const identity = typeof item === 'object' && item !== null ? this.identities.get(item) : undefined;
    // Identity alone is not enough: the item must be of the listed schema and its row still
    // present, or the link would point at nothing.
    if (!identity || identity.schema !== property.objectType || !this.table(identity.schema).has(identity.id)) {
      throw new RecordError(`${schema}.${field} holds only stored ${property.objectType} records`);
    }
    return item as StoredRecord;
  }

  private link(schema: string, field: string, owner: number, item: StoredRecord) {
    const undo = this.requireWrite();
    const { id } = this.identityOf(item);
    const { lastInsertRowId: position } = this.connection.runSync(
      `INSERT INTO ${linkTable(schema, field)} ("owner", "item") VALUES (?, ?)`,
      [owner, id],
    );
    const name = linkName(schema, field);
    const before = this.linksOf(name);
    // A new array instead of a push keeps before intact for the undo. Positions grow with each
    // insert, so adding at the end matches the order read when the database opens.
    this.links.set(name, [...before, { position, owner, item: id }]);
    undo.push(() => this.links.set(name, before));
  }

  private byId<T extends StoredRecord>(schema: CompiledSchema, id: number): T | undefined {
    const row = this.table(schema.name).get(id);
    return row ? this.load<T>(schema, row) : undefined;
  }

  /**
   * Builds a new object on each call, loading listed records in turn, so two reads of one row give
   * equal but distinct objects.
   */
  private load<T extends StoredRecord>(schema: CompiledSchema, row: Row): T {
    const record: Record<string, unknown> = {};
    for (const [field, property] of schema.scalars) {
      const value = row[field];
      record[field] = property.type === 'bool' ? value === 1 : value;
    }
    for (const [field, property] of schema.lists) {
      const itemSchema = this.schema(property.objectType);
      const items = this.table(itemSchema.name);
      // filter and map keep the order of positions; a link whose row is absent is skipped rather
      // than shown as a gap.
      record[field] = this.linksOf(linkName(schema.name, field))
        .filter((l) => l.owner === row._id)
        .map((l) => items.get(l.item))
        .filter((item): item is Row => item !== undefined)
        .map((item) => this.load(itemSchema, item));
    }
    // Listed records pass through here too, so a track taken from an album's list can itself be
    // updated or deleted.
    this.identities.set(record, { schema: schema.name, id: row._id });
    return record as T;
  }
}
