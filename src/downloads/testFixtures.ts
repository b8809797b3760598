/* Shared pieces of the downloads tests: fresh databases, a local media server and small service records. */
import { deleteDatabaseSync } from 'expo-sqlite';
import { Alert } from 'react-native';

import { fileDownloader, RETRY_DELAYS, SILENCE_MS } from '@/platform/fileDownloader';
import { startMediaServer, type MediaServer } from '@/platform/fileDownloader/testMediaServer';

import { transferTiming } from './downloader';
import {
  OFFLINE_DATABASE_NAME,
  QUEUE_DATABASE_NAME,
  forgetOfflineDatabasesForTesting,
  openOfflineDatabases,
} from './databases';

/** Empty databases, opened as at app start. */
export async function openFreshDatabases(): Promise<void> {
  forgetOfflineDatabasesForTesting();
  deleteDatabaseSync(OFFLINE_DATABASE_NAME);
  deleteDatabaseSync(QUEUE_DATABASE_NAME);
  await openOfflineDatabases();
}

/** The databases opened again by a new process: the files stay. */
export async function reopenDatabases(): Promise<void> {
  forgetOfflineDatabasesForTesting();
  await openOfflineDatabases();
}

export interface DownloadTestEnvironment {
  /** The local media server, up for the whole file. */
  readonly server: MediaServer;
  /** Titles of the alerts shown in the current test, in order. */
  readonly alerts: string[];
}

/**
 * Registers the hooks every download test file needs: a media server for the file, and before each
 * test quiet console output, recorded alerts, empty databases and no downloaded files left over.
 * Call it at the top of the file; read `server` and `alerts` inside the tests.
 */
export function downloadTestEnvironment(
  silenced: readonly ('log' | 'warn')[] = ['log'],
): DownloadTestEnvironment {
  let server: MediaServer | undefined;
  let alerts: string[] = [];

  beforeAll(async () => {
    server = await startMediaServer();
    // A connection that fails is tried again a moment later, twice.
    Object.assign(transferTiming, { retryDelays: [5, 5], silenceMs: 500 });
  });
  afterAll(async () => {
    Object.assign(transferTiming, { retryDelays: RETRY_DELAYS, silenceMs: SILENCE_MS });
    await server?.close();
  });

  beforeEach(async () => {
    for (const method of silenced) jest.spyOn(console, method).mockImplementation(() => undefined);
    alerts = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title) => {
      alerts.push(title);
    });
    await openFreshDatabases();
    for (const file of await fileDownloader.listFiles()) await fileDownloader.removeFile(file);
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    get server() {
      if (!server) throw new Error('The media server is only up inside the tests');
      return server;
    },
    get alerts() {
      return alerts;
    },
  };
}

export const BASE = 'https://media.example/';

export function movie(name: string, overrides: Record<string, unknown> = {}) {
  return {
    videoid: 1,
    title: `Movie ${name}`,
    description: '',
    maturity_level: '13+',
    thumbs: { '0': `${BASE}${name}-0.jpg`, '1': `${BASE}${name}-1.jpg`, '2': `${BASE}${name}-2.jpg` },
    files: [`${BASE}${name}.mp4`],
    video_files: '240,480,720',
    ...overrides,
  };
}

export function episode(name: string, sequence: number, overrides: Record<string, unknown> = {}) {
  return movie(name, { title: `Episode ${name}`, sequence, ...overrides });
}

export function series(id: number, overrides: Record<string, unknown> = {}) {
  return {
    series_id: id,
    series_name: `Series ${id}`,
    maturity_level: 'PG',
    thumb: `${BASE}series-${id}.jpg`,
    ...overrides,
  };
}
