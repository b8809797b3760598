/**
 * Which account made each download on this device. The downloads themselves belong to the device
 * (every account signed in here sees them); the owner is kept so that deleting an account can take
 * its downloads with it and leave those of the other accounts. Downloads made before owners were
 * kept have none and stay.
 */
import { getAsyncValue, USER } from '@/common';

import type { StoredRecord } from '@/platform/objectDatabase';

import { DOWNLOAD_OWNER, offlineDatabase } from './databases';
import { deleteEpisode, deleteFile } from './downloader';
import { fetchEpisode, fetchSingleObject, fetchSpecificSeries } from './offlineDatabase';
import { firstFileOf, type DownloadableSeries, type DownloadableVideo } from './offlineTypes';

interface DownloadOwner extends StoredRecord {
  url: string;
  isSeries: boolean;
  series_id: string;
  season_no: number;
  user: string;
}

/** The id of the signed-in account, from its stored record; undefined when none is stored. */
export async function signedInUserKey(): Promise<string | undefined> {
  try {
    const user: unknown = JSON.parse((await getAsyncValue(USER)) ?? 'null');
    const id = typeof user === 'object' && user !== null ? (user as { userid?: unknown }).userid : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
  } catch {
    return undefined;
  }
}

/** Notes `user` as the maker of the download of `url` (a movie, or an episode of a season). */
export function recordDownloadOwner(
  user: string,
  item: { url: string; isSeries: boolean; seriesId?: string | number; seasonNumber?: number },
): void {
  const db = offlineDatabase();
  const values = {
    url: item.url,
    isSeries: item.isSeries,
    series_id: item.isSeries ? String(item.seriesId ?? '') : '',
    season_no: item.isSeries ? (item.seasonNumber ?? 0) : 0,
    user,
  };
  const held = db.filtered<DownloadOwner>(DOWNLOAD_OWNER, 'url', item.url);
  db.write(() => {
    for (const row of held) db.delete(row);
    db.create<DownloadOwner>(DOWNLOAD_OWNER, values);
  });
}

/**
 * Deletes the downloads `user` made on this device, files and records, and forgets their owners.
 * A download another account has made since (of the same title) is that account's and stays.
 */
export async function deleteDownloadsOf(user: string): Promise<void> {
  const db = offlineDatabase();
  for (const owner of db.filtered<DownloadOwner>(DOWNLOAD_OWNER, 'user', user)) {
    if (!owner.isSeries) {
      const movie = fetchSingleObject(owner.url);
      if (movie) await deleteFile(movie, true);
    } else {
      const container = fetchSpecificSeries(owner.series_id)[0];
      const episode = fetchEpisode(owner.series_id, owner.season_no, owner.url);
      if (container && episode) await deleteEpisode(container, owner.season_no, episode, true);
    }
    db.write(() => db.delete(owner));
  }
}

/** Notes the signed-in account as the maker of a download just saved; nothing when none is signed in. */
export async function noteDownloadOwner(
  video: DownloadableVideo,
  isSeries: boolean,
  series?: DownloadableSeries,
  seasonNumber?: number,
): Promise<void> {
  const url = firstFileOf(video);
  const user = await signedInUserKey();
  if (user === undefined || typeof url !== 'string' || url === '') return;
  try {
    recordDownloadOwner(user, {
      url,
      isSeries,
      seriesId: series?.series_id as string | number | undefined,
      seasonNumber,
    });
  } catch (error) {
    console.log(
      'Keeping the owner of a download failed:',
      error instanceof Error ? error.message : 'unknown error',
    );
  }
}
