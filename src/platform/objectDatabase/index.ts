/*
 * Opens the named database through expo-sqlite and passes the connection to the shared record
 * layer, whose tables and in-memory rows are ready once the promise resolves.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { SqliteObjectDatabase } from './records';
import type { ObjectDatabaseFacility } from './types';

export * from './types';

/** Android and iOS: expo-sqlite in the app's default database directory. */
export const objectDatabaseFacility = {
  async openObjectDatabase(name, schemas) {
    const connection = await openDatabaseAsync(name);
    return SqliteObjectDatabase.open(connection, schemas);
  },
} satisfies ObjectDatabaseFacility;

export const openObjectDatabase = objectDatabaseFacility.openObjectDatabase;
