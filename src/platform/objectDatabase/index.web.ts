import { openDatabaseAsync } from 'expo-sqlite';

import { SqliteObjectDatabase } from './records';
import { DatabaseInUseError, type ObjectDatabaseFacility } from './types';

export * from './types';

/*
 * The web build keeps its databases in the Origin Private File System through
 * expo-sqlite's worker. The first call has to be the asynchronous open (the
 * worker starts then); afterwards the synchronous calls work. The files can be
 * held by one tab only: another tab's open fails with NoModificationAllowedError,
 * which is reported as DatabaseInUseError so that the app can say so plainly.
 */
const HELD_ELSEWHERE = /NoModificationAllowed|Access Handles cannot be created|another open Access Handle/i;

function isHeldElsewhere(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return HELD_ELSEWHERE.test(String(error));
  const { name, message } = error as { name?: unknown; message?: unknown };
  return HELD_ELSEWHERE.test(`${String(name)} ${String(message)}`);
}

export const objectDatabaseFacility = {
  async openObjectDatabase(name, schemas) {
    try {
      const connection = await openDatabaseAsync(name);
      return await SqliteObjectDatabase.open(connection, schemas);
    } catch (error) {
      if (isHeldElsewhere(error)) throw new DatabaseInUseError(error);
      throw error;
    }
  },
} satisfies ObjectDatabaseFacility;

export const openObjectDatabase = objectDatabaseFacility.openObjectDatabase;
