/**
 * The subtitle files of a download: fetched beside the video's own transfer into the subtitle
 * store (the web's private file system; the documents folder on a phone, beside the videos),
 * listed in the offline database by the video's first file URL, and removed with the video's
 * offline record. A subtitle that cannot be fetched is left out; it never fails the download.
 */
import { subtitleStore } from '@/platform/subtitleStore';

import { DOWNLOADED_SUBTITLE, offlineDatabase } from './databases';

export interface DownloadedSubtitle {
  video: string;
  language: string;
  label: string;
  /** The name the subtitle store gave the file. */
  downloadedPath: string;
}

/** A subtitle track as the player reads it; a stored copy's `url` is `STORED_SUBTITLE` and its name. */
export interface StoredSubtitleTrack {
  language: string;
  label: string;
  url: string;
}

export const STORED_SUBTITLE = 'stored-subtitle:';

const recordsOf = (video: string) =>
  offlineDatabase().filtered<DownloadedSubtitle>(DOWNLOADED_SUBTITLE, 'video', video);

/** Fetches one WebVTT file; refuses an answer that is not one. */
async function fetchSubtitle(url: string): Promise<string> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The subtitles answered ${answer.status}`);
  const text = await answer.text();
  if (!/^\ufeff?WEBVTT/.test(text)) throw new Error('The answer is not a WebVTT file');
  return text;
}

/**
 * Fetches each track of a video being downloaded and lists it with the video; a language
 * already stored for it is not fetched again. Never fails: what cannot be kept is left out.
 */
export async function keepSubtitles(video: string, tracks: readonly StoredSubtitleTrack[]): Promise<void> {
  let have: Set<string>;
  try {
    have = new Set(recordsOf(video).map((r) => r.language));
  } catch (error) {
    console.log('The subtitles could not be kept with the download', error);
    return;
  }
  await Promise.all(
    tracks
      .filter((t) => !have.has(t.language) && /^https?:\/\//i.test(t.url))
      .map(async (track) => {
        try {
          const downloadedPath = await subtitleStore.save(await fetchSubtitle(track.url));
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
      url: STORED_SUBTITLE + r.downloadedPath,
    }));
  } catch {
    return [];
  }
}

const removals = new Set<Promise<void>>();

/** Removes the subtitles of a video whose offline record goes: records now, files after. */
export function forgetSubtitles(video: string): void {
  if (video === '') return;
  const db = offlineDatabase();
  const records = recordsOf(video);
  if (records.length === 0) return;
  const names = records.map((r) => r.downloadedPath);
  db.write(() => records.forEach((r) => db.delete(r)));
  const removal = Promise.all(
    names.map((name) =>
      subtitleStore
        .remove(name)
        .catch((error: unknown) => console.log('A subtitle file could not be removed', error)),
    ),
  ).then(() => undefined);
  removals.add(removal);
  void removal.finally(() => removals.delete(removal));
}

/** Waits until the subtitle files of the records deleted so far are gone. */
export async function subtitleRemovalsSettled(): Promise<void> {
  await Promise.all([...removals]);
}

/** The text of a stored subtitle file (a track's `url` from `storedSubtitles`). */
export async function readStoredSubtitle(url: string): Promise<string> {
  if (!url.startsWith(STORED_SUBTITLE)) throw new Error('Not a stored subtitle file');
  return subtitleStore.read(url.slice(STORED_SUBTITLE.length));
}
