/*
 * The two handles on the object database: the offline records and, in a file
 * of its own, the download queue. Both open once at start, before the store
 * and the screens use them, and stay open for the life of the process.
 */
import { openObjectDatabase, type ObjectDatabase, type ObjectSchema } from '@/platform/objectDatabase';

export const DOWNLOADS = 'Downloads';
export const SEASON = 'Season';
export const EPISODE = 'Episode';
export const DOWNLOAD_QUEUE = 'DOWNLOAD_QUEUE';
/** Where each profile stopped watching each title (kept beside the offline records). */
export const WATCH_PROGRESS = 'WatchProgress';
/** Which account made each download on this device (kept beside the offline records). */
export const DOWNLOAD_OWNER = 'DownloadOwner';

export const OFFLINE_DATABASE_NAME = 'novaru-offline.db';
export const QUEUE_DATABASE_NAME = 'novaru-queue.db';

export const offlineSchemas: ObjectSchema[] = [
  {
    name: DOWNLOADS,
    properties: {
      isDownloaded: { type: 'int', default: 2 },
      title: { type: 'string' },
      maturity_level: { type: 'string' },
      url: { type: 'string' },
      downloadedPath: { type: 'string' },
      pictureUrl: { type: 'string' },
      series_id: { type: 'string', default: '' },
      seasons: { type: 'list', objectType: SEASON },
    },
  },
  {
    name: SEASON,
    properties: {
      season_no: { type: 'int', default: 0 },
      episodes: { type: 'list', objectType: EPISODE },
    },
  },
  {
    name: EPISODE,
    properties: {
      isDownloaded: { type: 'int', default: 2 },
      episode_name: { type: 'string' },
      episode_Number: { type: 'int', default: 0 },
      duration: { type: 'int', default: 0 },
      url: { type: 'string' },
      downloadedPath: { type: 'string' },
      pictureUrl: { type: 'string', default: '' },
    },
  },
  {
    name: WATCH_PROGRESS,
    properties: {
      profile: { type: 'string', default: '' },
      key: { type: 'string' },
      kind: { type: 'string' },
      title: { type: 'string', default: '' },
      pictureUrl: { type: 'string', default: '' },
      item: { type: 'string' },
      seasonNumber: { type: 'int', default: 0 },
      episodeNumber: { type: 'int', default: 0 },
      position: { type: 'int', default: 0 },
      duration: { type: 'int', default: 0 },
      updatedAt: { type: 'int', default: 0 },
    },
  },
  {
    name: DOWNLOAD_OWNER,
    properties: {
      url: { type: 'string' },
      isSeries: { type: 'bool', default: false },
      series_id: { type: 'string', default: '' },
      season_no: { type: 'int', default: 0 },
      user: { type: 'string' },
    },
  },
];

export const queueSchemas: ObjectSchema[] = [
  {
    name: DOWNLOAD_QUEUE,
    properties: {
      id: { type: 'string' },
      isSeries: { type: 'bool', default: false },
      resolutions: { type: 'string' },
      series_id: { type: 'string', default: '' },
      season_no: { type: 'int', default: 0 },
    },
  },
];

let handles: { offline: ObjectDatabase; queue: ObjectDatabase } | undefined;
let opening: Promise<void> | undefined;

/**
 * Opens both handles; later calls wait for the same opening. On the web it
 * fails with DatabaseInUseError when another tab holds the files; it can then
 * be tried again.
 */
export function openOfflineDatabases(): Promise<void> {
  opening ??= (async () => {
    const offline = await openObjectDatabase(OFFLINE_DATABASE_NAME, offlineSchemas);
    const queue = await openObjectDatabase(QUEUE_DATABASE_NAME, queueSchemas);
    handles = { offline, queue };
  })().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

export function areOfflineDatabasesOpen(): boolean {
  return handles !== undefined;
}

function opened() {
  if (!handles) throw new Error('The offline databases are not open yet');
  return handles;
}

/** The handle of the offline records (Downloads, Season, Episode) and the watch progress. */
export const offlineDatabase = (): ObjectDatabase => opened().offline;

/** The handle of the download queue. */
export const downloadQueueDatabase = (): ObjectDatabase => opened().queue;

/** Tests: forget the handles, as a new process would. The files stay. */
export function forgetOfflineDatabasesForTesting(): void {
  handles = undefined;
  opening = undefined;
}
