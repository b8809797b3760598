/*
 * The record layer shared by every platform: each schema is a table whose
 * hidden `_id` column keeps creation order, and each list field is a link table
 * (owner, position, item). All values travel as bound parameters; table and
 * column names come only from the schemas below, checked when the database opens.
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

/** The part of expo-sqlite's synchronous database that the layer uses. */
export interface SyncConnection {
  execSync(source: string): void;
  runSync(source: string, params: (string | number | null)[]): { lastInsertRowId: number; changes: number };
  getAllSync<T>(source: string, params: (string | number | null)[]): T[];
  withTransactionSync(task: () => void): void;
}

type Row = Record<string, unknown> & { _id: number };
type Identity = { schema: string; id: number };

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const quote = (name: string) => `"${name}"`;
const linkTable = (schema: string, field: string) => quote(`${schema}__${field}`);

interface CompiledSchema {
  name: string;
  scalars: [string, ScalarProperty][];
  lists: [string, ListProperty][];
}

function compile(schemas: ObjectSchema[]): Map<string, CompiledSchema> {
  const compiled = new Map<string, CompiledSchema>();
  for (const schema of schemas) {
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
  for (const schema of compiled.values()) {
    for (const [field, list] of schema.lists) {
      if (!compiled.has(list.objectType)) throw new RecordError(`${schema.name}.${field} lists unknown ${list.objectType}`);
    }
  }
  return compiled;
}

function createStatements(schemas: Map<string, CompiledSchema>): string {
  const statements: string[] = [];
  for (const schema of schemas.values()) {
    const columns = schema.scalars.map(([field, p]) => `${quote(field)} ${p.type === 'string' ? 'TEXT' : 'INTEGER'} NOT NULL`);
    statements.push(
      `CREATE TABLE IF NOT EXISTS ${quote(schema.name)} ("_id" INTEGER PRIMARY KEY AUTOINCREMENT${columns.map((c) => `, ${c}`).join('')});`,
    );
    for (const [field] of schema.lists) {
      statements.push(
        `CREATE TABLE IF NOT EXISTS ${linkTable(schema.name, field)} ("position" INTEGER PRIMARY KEY AUTOINCREMENT, "owner" INTEGER NOT NULL, "item" INTEGER NOT NULL);`,
        `CREATE INDEX IF NOT EXISTS ${quote(`${schema.name}__${field}__owner`)} ON ${linkTable(schema.name, field)} ("owner");`,
        `CREATE INDEX IF NOT EXISTS ${quote(`${schema.name}__${field}__item`)} ON ${linkTable(schema.name, field)} ("item");`,
      );
    }
  }
  return statements.join('\n');
}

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
  private readonly schemas: Map<string, CompiledSchema>;
  private readonly identities = new WeakMap<object, Identity>();
  private writing = false;

  constructor(
    private readonly connection: SyncConnection,
    schemas: ObjectSchema[],
  ) {
    this.schemas = compile(schemas);
    connection.execSync(createStatements(this.schemas));
  }

  write<T>(task: () => T): T {
    if (this.writing) throw new RecordError('Write transactions do not nest');
    let result: T | undefined;
    this.writing = true;
    try {
      this.connection.withTransactionSync(() => {
        result = task();
      });
    } finally {
      this.writing = false;
    }
    return result as T;
  }

  validate<T extends StoredRecord>(schemaName: string, values: Partial<T>): void {
    this.checkValues(this.schema(schemaName), values);
  }

  create<T extends StoredRecord>(schemaName: string, values: Partial<T>): T {
    this.requireWrite();
    const schema = this.schema(schemaName);
    const { fields, params, members } = this.checkValues(schema, values);
    const sql =
      fields.length > 0
        ? `INSERT INTO ${quote(schemaName)} (${fields.join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`
        : `INSERT INTO ${quote(schemaName)} DEFAULT VALUES`;
    const { lastInsertRowId } = this.connection.runSync(sql, params);
    for (const [field, items] of members) {
      for (const item of items) this.link(schemaName, field, lastInsertRowId, item);
    }
    return this.byId<T>(schema, lastInsertRowId) as T;
  }

  private checkValues(schema: CompiledSchema, values: object) {
    const schemaName = schema.name;
    const given = values as Record<string, unknown>;
    for (const key of Object.keys(given)) {
      if (!schema.scalars.some(([f]) => f === key) && !schema.lists.some(([f]) => f === key)) {
        throw new RecordError(`${schemaName} has no field ${key}`);
      }
    }
    const fields: string[] = [];
    const params: (string | number)[] = [];
    for (const [field, property] of schema.scalars) {
      const raw = given[field] === undefined ? property.default : given[field];
      fields.push(quote(field));
      params.push(toColumn(checkScalar(schemaName, field, property, raw)));
    }
    const members: [string, StoredRecord[]][] = [];
    for (const [field, property] of schema.lists) {
      const items = given[field] ?? [];
      if (!Array.isArray(items)) throw new RecordError(`${schemaName}.${field} must be a list`);
      members.push([field, items.map((item) => this.checkItem(schemaName, field, property, item))]);
    }
    return { fields, params, members };
  }

  update<T extends StoredRecord>(record: T, changes: Partial<T>): void {
    this.requireWrite();
    const { schema, id } = this.identityOf(record);
    const compiled = this.schema(schema);
    const sets: string[] = [];
    const params: (string | number)[] = [];
    for (const [field, value] of Object.entries(changes as Record<string, unknown>)) {
      const property = compiled.scalars.find(([f]) => f === field)?.[1];
      if (!property) throw new RecordError(`${schema}.${field} cannot be set here`);
      sets.push(`${quote(field)} = ?`);
      params.push(toColumn(checkScalar(schema, field, property, value)));
    }
    if (sets.length === 0) return;
    const { changes: count } = this.connection.runSync(`UPDATE ${quote(schema)} SET ${sets.join(', ')} WHERE "_id" = ?`, [...params, id]);
    if (count === 0) throw new RecordError(`The ${schema} record is no longer stored`);
    Object.assign(record, changes);
  }

  append<T extends StoredRecord>(record: T, listField: keyof T & string, item: StoredRecord): void {
    this.requireWrite();
    const { schema, id } = this.identityOf(record);
    const property = this.schema(schema).lists.find(([f]) => f === listField)?.[1];
    if (!property) throw new RecordError(`${schema}.${listField} is not a list`);
    this.checkItem(schema, listField, property, item);
    if (!this.exists(schema, id)) throw new RecordError(`The ${schema} record is no longer stored`);
    this.link(schema, listField, id, item);
    const held = (record as Record<string, unknown>)[listField];
    if (Array.isArray(held)) held.push(item);
  }

  delete(record: StoredRecord): void {
    this.requireWrite();
    const { schema, id } = this.identityOf(record);
    const { changes } = this.connection.runSync(`DELETE FROM ${quote(schema)} WHERE "_id" = ?`, [id]);
    if (changes === 0) throw new RecordError(`The ${schema} record is no longer stored`);
    for (const owner of this.schemas.values()) {
      for (const [field, list] of owner.lists) {
        if (owner.name === schema) this.connection.runSync(`DELETE FROM ${linkTable(owner.name, field)} WHERE "owner" = ?`, [id]);
        if (list.objectType === schema) this.connection.runSync(`DELETE FROM ${linkTable(owner.name, field)} WHERE "item" = ?`, [id]);
      }
    }
  }

  objects<T extends StoredRecord>(schemaName: string): T[] {
    const schema = this.schema(schemaName);
    const rows = this.connection.getAllSync<Row>(`SELECT * FROM ${quote(schemaName)} ORDER BY "_id"`, []);
    return rows.map((row) => this.load<T>(schema, row));
  }

  filtered<T extends StoredRecord>(schemaName: string, field: string, value: ScalarValue): T[] {
    const schema = this.schema(schemaName);
    const property = schema.scalars.find(([f]) => f === field)?.[1];
    if (!property) throw new RecordError(`${schemaName} has no field ${field} to query`);
    const rows = this.connection.getAllSync<Row>(`SELECT * FROM ${quote(schemaName)} WHERE ${quote(field)} = ? ORDER BY "_id"`, [
      toColumn(value),
    ]);
    return rows.map((row) => this.load<T>(schema, row));
  }

  refresh<T extends StoredRecord>(record: T): T | undefined {
    const identity = this.identities.get(record);
    if (!identity) return undefined;
    return this.byId<T>(this.schema(identity.schema), identity.id);
  }

  isStored(record: StoredRecord): boolean {
    return this.identities.has(record);
  }

  private requireWrite() {
    if (!this.writing) throw new RecordError('Records change only inside a write transaction');
  }

  private schema(name: string): CompiledSchema {
    const schema = this.schemas.get(name);
    if (!schema) throw new RecordError(`Unknown schema ${name}`);
    return schema;
  }

  private identityOf(record: StoredRecord): Identity {
    const identity = typeof record === 'object' && record !== null ? this.identities.get(record) : undefined;
    if (!identity) throw new RecordError('The record is not a stored record');
    return identity;
  }

  private checkItem(schema: string, field: string, property: ListProperty, item: unknown): StoredRecord {
    const identity = typeof item === 'object' && item !== null ? this.identities.get(item) : undefined;
    if (!identity || identity.schema !== property.objectType) {
      throw new RecordError(`${schema}.${field} holds only stored ${property.objectType} records`);
    }
    return item as StoredRecord;
  }

  private exists(schema: string, id: number): boolean {
    return this.connection.getAllSync(`SELECT "_id" FROM ${quote(schema)} WHERE "_id" = ?`, [id]).length > 0;
  }

  private link(schema: string, field: string, owner: number, item: StoredRecord) {
    const { id } = this.identityOf(item);
    this.connection.runSync(`INSERT INTO ${linkTable(schema, field)} ("owner", "item") VALUES (?, ?)`, [owner, id]);
  }

  private byId<T extends StoredRecord>(schema: CompiledSchema, id: number): T | undefined {
    const rows = this.connection.getAllSync<Row>(`SELECT * FROM ${quote(schema.name)} WHERE "_id" = ?`, [id]);
    return rows.length > 0 ? this.load<T>(schema, rows[0]) : undefined;
  }

  private load<T extends StoredRecord>(schema: CompiledSchema, row: Row): T {
    const record: Record<string, unknown> = {};
    for (const [field, property] of schema.scalars) {
      const value = row[field];
      record[field] = property.type === 'bool' ? value === 1 || value === true : value;
    }
    for (const [field, property] of schema.lists) {
      const itemSchema = this.schema(property.objectType);
      const rows = this.connection.getAllSync<Row>(
        `SELECT t.* FROM ${quote(itemSchema.name)} t JOIN ${linkTable(schema.name, field)} l ON l."item" = t."_id" WHERE l."owner" = ? ORDER BY l."position"`,
        [row._id],
      );
      record[field] = rows.map((itemRow) => this.load(itemSchema, itemRow));
    }
    this.identities.set(record, { schema: schema.name, id: row._id });
    return record as T;
  }
}
