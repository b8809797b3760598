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

/*
 * Two tabs opened at the same moment on a fresh profile could each create the files before either
 * holds them, each with a database of its own, one of which is then lost. The page takes a Web Lock
 * first and keeps it for its life: only the page that holds it opens the databases; another page
 * is told that the app is open elsewhere (and can try again once that page has gone).
 */
const LOCK_NAME = 'novaru-databases';

let locked: Promise<boolean> | undefined;

/** Whether this page holds the databases' lock; asked once, and again after a refusal. */
function holdLock(): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  // A browser without Web Locks has only the files' own exclusion.
  if (typeof locks?.request !== 'function') return Promise.resolve(true);
  locked ??= new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(() => resolve(true));
  }).then((held) => {
    if (!held) locked = undefined;
    return held;
  });
  return locked;
}

/** The folder of the Origin Private File System where expo-sqlite's worker keeps its files. */
const FILES_FOLDER = 'expo-sqlite';
/**
 * How many files the worker's pool holds: it makes them all at its first start, each database and
 * journal then takes one. A pool left short never grows again.
 */
export const POOL_FILES = 6;
/** How long a page waits for the files of a page that has just gone (a reload) to be let go. */
export const FILES_WAIT_MS = 5000;
const FILES_RETRY_MS = 150;

type WritableHandle = FileSystemFileHandle & {
  createWritable(options?: { keepExistingData?: boolean }): Promise<{ abort(): Promise<void> }>;
};

const filesOf = async (folder: FileSystemDirectoryHandle) => {
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  return files;
};

/** Whether a file of the folder is still held by a worker (its writer cannot be had). */
async function anyFileHeld(folder: FileSystemDirectoryHandle): Promise<boolean> {
  for (const handle of await filesOf(folder)) {
    try {
      // Nothing is written: the writer is let go unused.
      await (await (handle as WritableHandle).createWritable({ keepExistingData: true })).abort();
    } catch (error) {
      if (isHeldElsewhere(error)) return true;
    }
  }
  return false;
}

/**
 * Readies the worker's files before it first takes them. A page reloaded (or closed) while its
 * worker was still opening them can leave them held for a moment after the page itself has gone,
 * and so after this page has the lock: the worker here cannot try again once it has failed to
 * take them, so they are waited for. A page gone while the worker was making its pool for the
 * first time leaves fewer files than the pool holds, and every later opening would fail for want
 * of one: the missing ones are added empty, which the worker takes as free.
 */
async function readyFiles(now = () => Date.now()): Promise<void> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') return;
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await storage.getDirectory()).getDirectoryHandle(FILES_FOLDER);
  } catch {
    return; // No files yet: the worker makes its pool.
  }
  try {
    const until = now() + FILES_WAIT_MS;
    while ((await anyFileHeld(folder)) && now() < until) {
      await new Promise((resolve) => setTimeout(resolve, FILES_RETRY_MS));
    }
    const count = (await filesOf(folder)).length;
    for (let added = count; count > 0 && added < POOL_FILES; added++) {
      await folder.getFileHandle(`pool-${Date.now().toString(36)}-${added}`, { create: true });
    }
  } catch {
    // The folder cannot be looked through: the opening says what is wrong.
  }
}

let filesChecked: Promise<void> | undefined;

export const objectDatabaseFacility = {
  async openObjectDatabase(name, schemas) {
    if (!(await holdLock())) throw new DatabaseInUseError(new Error(`The lock "${LOCK_NAME}" is held by another page`));
    // Once per page, before its worker first takes the files.
    await (filesChecked ??= readyFiles());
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
