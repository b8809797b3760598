/*
 * The two handles on the object database: the offline records and, in a file
 * of its own, the download queue. Both start opening once at start, beside the
 * store and the first screens (which do not need them), and stay open for the
 * life of the process; what uses them before they are open waits for them.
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
/** The subtitle files stored with a downloaded movie or episode. */
export const DOWNLOADED_SUBTITLE = 'DownloadedSubtitle';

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
  {
    name: DOWNLOADED_SUBTITLE,
    properties: {
      /** The first file URL of the movie or episode: the `url` of its offline record. */
      video: { type: 'string' },
      language: { type: 'string' },
      label: { type: 'string' },
      downloadedPath: { type: 'string' },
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
/** Told once the opening now under way (or the next one) has ended: true when it opened. */
let settled: { promise: Promise<boolean>; resolve: (open: boolean) => void } | undefined;

function settledSignal() {
  if (!settled) {
    let resolve: (open: boolean) => void = () => undefined;
    const promise = new Promise<boolean>((r) => {
      resolve = r;
    });
    settled = { promise, resolve };
  }
  return settled;
}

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
    settled?.resolve(true);
  })().catch((error: unknown) => {
    opening = undefined;
    const failed = settled;
    settled = undefined;
    failed?.resolve(false);
    throw error;
  });
  return opening;
}

export function areOfflineDatabasesOpen(): boolean {
  return handles !== undefined;
}

/**
 * Waits for the handles: true once both are open (at once when they are), false when the opening
 * fails (another tab holds the files). The app starts drawing before they are open, so whatever
 * reads or writes the offline records or the watch progress from the first screens on waits here.
 */
export function whenOfflineDatabasesOpen(): Promise<boolean> {
  return handles ? Promise.resolve(true) : settledSignal().promise;
}

/** Runs `work` now when the handles are open, or once they are; never when they cannot be opened. */
export function withOfflineDatabases(work: () => void): void {
  if (handles) {
    work();
    return;
  }
  void whenOfflineDatabasesOpen().then((open) => {
    if (open) work();
  });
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
  settled = undefined;
}
