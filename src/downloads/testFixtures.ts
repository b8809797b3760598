/* Shared pieces of the downloads tests: fresh databases and small service records. */
import { deleteDatabaseSync } from 'expo-sqlite';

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
