/*
 * The download queue: the entry of the running transfer, kept in its own
 * database file so that it outlives the process. The head is the oldest entry.
 */
import { DOWNLOAD_QUEUE, downloadQueueDatabase } from './databases';
import { changeDownloadStatus } from './offlineDatabase';
import { seriesIdText, type DownloadQueueEntry } from './offlineTypes';

/** Adds an entry at the end of the queue and gives it back. */
export function enqueueToDownloads(
  id: string,
  resolutions: string,
  isSeries: boolean,
  seriesId?: number | string,
  seasonNumber?: number,
): DownloadQueueEntry {
  const db = downloadQueueDatabase();
  return db.write(() =>
    db.create<DownloadQueueEntry>(DOWNLOAD_QUEUE, {
      id,
      resolutions,
      isSeries,
      series_id: seriesIdText(seriesId),
      season_no: seasonNumber,
    }),
  );
}

/** Removes the head entry (nothing when the queue is empty). */
export function dequeueFromDownloads(): void {
  const db = downloadQueueDatabase();
  db.write(() => {
    const head = db.objects<DownloadQueueEntry>(DOWNLOAD_QUEUE)[0];
    if (head) db.delete(head);
  });
}

/** Removes one given entry, wherever it stands in the queue. */
export function removeFromDownloads(entry: DownloadQueueEntry): void {
  const db = downloadQueueDatabase();
  if (!db.refresh(entry)) return;
  db.write(() => db.delete(entry));
}

/** Every entry, head first. */
export function getAll(): DownloadQueueEntry[] {
  return downloadQueueDatabase().objects<DownloadQueueEntry>(DOWNLOAD_QUEUE);
}

/**
 * Gives the head entry's record the status and path; false when the queue is
 * empty. Throws when the head entry's record cannot be found.
 */
export function queueHandler(status: number, path: string): boolean {
  const head = getAll()[0];
  if (!head) return false;
  changeDownloadStatus(head, status, path);
  return true;
}
