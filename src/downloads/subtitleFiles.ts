/**
 * The subtitle files of a download: fetched beside the video's own transfer into the downloader's
 * storage (the web's private file system; beside the video file on a phone), listed in the
 * offline database by the video's first file URL, and removed with the video's offline record.
 * A subtitle that cannot be fetched is left out; it never fails the download.
 */
import { fileDownloader } from '@/platform/fileDownloader';

import { DOWNLOADED_SUBTITLE, offlineDatabase } from './databases';

export interface DownloadedSubtitle {
  video: string;
  language: string;
  label: string;
  downloadedPath: string;
}

/** A subtitle track as the player reads it; a stored copy's `url` is "file://" and its path. */
export interface StoredSubtitleTrack {
  language: string;
  label: string;
  url: string;
}

let running = 0;

/** Subtitle transfers under way: their files are named by no record yet. */
export const subtitleTransfersRunning = (): number => running;

const recordsOf = (video: string) =>
  offlineDatabase().filtered<DownloadedSubtitle>(DOWNLOADED_SUBTITLE, 'video', video);

/**
 * Fetches each track of a video being downloaded and lists it with the video; a language
 * already stored for it is not fetched again.
 */
export async function keepSubtitles(video: string, tracks: readonly StoredSubtitleTrack[]): Promise<void> {
  const have = new Set(recordsOf(video).map((r) => r.language));
  await Promise.all(
    tracks
      .filter((t) => !have.has(t.language) && /^https?:\/\//i.test(t.url))
      .map(async (track) => {
        running += 1;
        try {
          const downloadedPath = await fileDownloader.download(track.url, { reportCount: 1 });
          const db = offlineDatabase();
          db.write(() =>
            db.create<DownloadedSubtitle>(DOWNLOADED_SUBTITLE, {
              video,
              language: track.language,
              label: track.label,
              downloadedPath,
            }),
          );
        } catch (error) {
          console.log('The subtitles could not be kept with the download', track.language, error);
        } finally {
          running -= 1;
        }
      }),
  );
}

/** The stored tracks of a downloaded video, in the order they were kept. */
export function storedSubtitles(video: string): StoredSubtitleTrack[] {
  if (video === '') return [];
  try {
    return recordsOf(video).map((r) => ({
      language: r.language,
      label: r.label,
      url: `file://${r.downloadedPath}`,
    }));
  } catch {
    return [];
  }
}

/** The files of every stored subtitle, which no sweep of unused files may remove. */
export function storedSubtitleFiles(): string[] {
  return offlineDatabase()
    .objects<DownloadedSubtitle>(DOWNLOADED_SUBTITLE)
    .map((r) => r.downloadedPath);
}

/** Removes the subtitles of a video whose offline record goes: records now, files after. */
export function forgetSubtitles(video: string): void {
  if (video === '') return;
  const db = offlineDatabase();
  const records = recordsOf(video);
  if (records.length === 0) return;
  const paths = records.map((r) => r.downloadedPath);
  db.write(() => records.forEach((r) => db.delete(r)));
  const removal = Promise.all(
    paths
      .filter((path) => fileDownloader.ownsFile(path))
      .map((path) =>
        fileDownloader
          .removeFile(path)
          .catch((error: unknown) => console.log('A subtitle file could not be removed', error)),
      ),
  ).then(() => undefined);
  removals.add(removal);
  void removal.finally(() => removals.delete(removal));
}

const removals = new Set<Promise<void>>();

/** Waits until the subtitle files of the records deleted so far are gone. */
export async function subtitleRemovalsSettled(): Promise<void> {
  await Promise.all([...removals]);
}

/** The text of a stored subtitle file ("file://…"). */
export const readStoredSubtitle = (url: string): Promise<string> => fileDownloader.readText(url);
