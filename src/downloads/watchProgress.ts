/*
 * Where each profile stopped watching each title, kept in the offline database beside the
 * downloads, so that it survives restarts and logout as they do. One row per movie (named by its
 * first file, like every offline record) and one per series (the last episode watched). A title
 * watched past FINISHED_FRACTION of its length is finished and leaves the list.
 *
 * A row belongs to one profile of one account ("<user id>/<profile id>"): profile ids alone are
 * not the device's to trust (another account on the same device, an id given again after its
 * profile was deleted). Rows go with their profile (when the account's list no longer names it)
 * and with their downloaded file.
 */
import { SELECTED_PROFILE, USER, getAsyncValue } from '@/common';
import type { ObjectDatabase } from '@/platform/objectDatabase';

import { WATCH_PROGRESS, offlineDatabase } from './databases';

/** Past this fraction of its length a title counts as watched. */
export const FINISHED_FRACTION = 0.95;
/** A title watched for less than this many seconds does not start a row. */
export const MIN_WATCHED = 1;

/** How a row is played again: streamed (a movie, an episode of a series) or from its downloaded file. */
export type WatchKind = 'movie' | 'series' | 'download';

export interface WatchProgress {
  profile: string;
  key: string;
  kind: WatchKind;
  title: string;
  pictureUrl: string;
  /** JSON of the record the player was given: the movie, the series (with its seasons) or the offline record. */
  item: string;
  seasonNumber: number;
  episodeNumber: number;
  /** Whole seconds. */
  position: number;
  duration: number;
  /** Milliseconds since the epoch of the last record. */
  updatedAt: number;
}

/** What the player knows when it records. */
export interface WatchedPlayback {
  isSeries: boolean;
  isDownloaded: boolean;
  /** The movie or offline record playing (not read for a series). */
  video: unknown;
  /** The series with its seasons (read for a series only). */
  series: unknown;
  seasonNumber: number;
  episodeNumber: number;
  /** Seconds. */
  position: number;
  duration: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/** The row key of a series. */
export const seriesProgressKey = (seriesId: unknown): string | undefined => {
  const id = text(seriesId);
  return id === undefined || id === '' ? undefined : `series:${id}`;
};

/** The row key of a movie or a downloaded video: its first file, which is how offline records name it too. */
export function videoProgressKey(video: unknown): string | undefined {
  if (!isRecord(video)) return undefined;
  const files = video.files;
  const first = Array.isArray(files) ? files[0] : undefined;
  if (typeof first === 'string' && first !== '') return first;
  // An offline record keeps the first file as its `url`.
  return typeof video.url === 'string' && video.url !== '' ? video.url : undefined;
}

function firstPicture(thumbs: unknown): string {
  if (!isRecord(thumbs)) return '';
  const first = Object.values(thumbs)[0];
  return typeof first === 'string' ? first : '';
}

/** The row a playback gives (its place aside), or undefined when the title cannot be named. */
export function watchEntryOf(
  playback: WatchedPlayback,
): Omit<WatchProgress, 'profile' | 'position' | 'duration' | 'updatedAt'> | undefined {
  const places = { seasonNumber: playback.seasonNumber, episodeNumber: playback.episodeNumber };
  if (playback.isSeries) {
    const series = playback.series;
    if (!isRecord(series)) return undefined;
    const key = seriesProgressKey(series.series_id);
    if (key === undefined) return undefined;
    return {
      key,
      kind: 'series',
      title: text(series.series_name) ?? '',
      pictureUrl: typeof series.thumb === 'string' ? series.thumb : '',
      item: JSON.stringify(series),
      ...places,
    };
  }
  const video = playback.video;
  const key = videoProgressKey(video);
  if (key === undefined || !isRecord(video)) return undefined;
  if (playback.isDownloaded) {
    return {
      key,
      kind: 'download',
      title: text(video.title) ?? text(video.episode_name) ?? '',
      pictureUrl: typeof video.pictureUrl === 'string' ? video.pictureUrl : '',
      item: JSON.stringify(video),
      seasonNumber: 0,
      episodeNumber: 0,
    };
  }
  return {
    key,
    kind: 'movie',
    title: text(video.title) ?? '',
    pictureUrl: firstPicture(video.thumbs),
    item: JSON.stringify(video),
    seasonNumber: 0,
    episodeNumber: 0,
  };
}

export const isFinished = (position: number, duration: number): boolean =>
  duration > 0 && position > duration * FINISHED_FRACTION;

function parsed(stored: string | null): Record<string, unknown> | undefined {
  if (!stored) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The key of the rows of one profile of one account. */
export const ownerKey = (userId: unknown, profileId: unknown): string | undefined => {
  const user = text(userId);
  const profile = text(profileId);
  return user && profile ? `${user}/${profile}` : undefined;
};

/**
 * The profile whose progress is kept: the signed-in user's id and the chosen profile's id, or ""
 * when none is chosen. Without a readable user the profile's own id (or name) stands alone.
 */
export function profileKeyOf(storedProfile: string | null, storedUser: string | null = null): string {
  const profile = parsed(storedProfile);
  if (!profile) return '';
  const own = text(profile.user_profile_id) ?? text(profile.first_name) ?? '';
  if (own === '') return '';
  return ownerKey(parsed(storedUser)?.userid, own) ?? own;
}

export async function currentProfileKey(): Promise<string> {
  const [profile, user] = await Promise.all([getAsyncValue(SELECTED_PROFILE), getAsyncValue(USER)]);
  return profileKeyOf(profile, user);
}

const listeners = new Set<() => void>();

const notify = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * Settles whose rows are whose once the account's profile list is known: rows of the account's
 * profiles that the list no longer names leave with them, and rows kept by a profile id alone (as
 * the app kept them before rows were an account's) pass to the account that now lists that id.
 */
export function settleProfileProgress(
  userId: unknown,
  profileIds: readonly unknown[],
  db: ObjectDatabase = offlineDatabase(),
): void {
  const user = text(userId);
  if (!user) return;
  const listed = new Set(profileIds.map(text).filter((id): id is string => id !== undefined && id !== ''));
  const prefix = `${user}/`;
  const rows = db.objects<WatchProgress>(WATCH_PROGRESS);
  // A list with a profile it does not name by id says nothing certain about which are gone.
  const complete = listed.size === profileIds.length;
  const gone = rows.filter(
    (row) => complete && row.profile.startsWith(prefix) && !listed.has(row.profile.slice(prefix.length)),
  );
  const adopted = rows.filter((row) => !row.profile.includes('/') && listed.has(row.profile));
  if (gone.length === 0 && adopted.length === 0) return;
  db.write(() => {
    for (const row of gone) db.delete(row);
    for (const row of adopted) db.update<WatchProgress>(row, { profile: `${prefix}${row.profile}` });
  });
  notify();
}

/** Forgets the rows of every profile of one account (the account is gone). */
export function forgetAccountProgress(userId: unknown, db: ObjectDatabase = offlineDatabase()): void {
  const user = text(userId);
  if (!user) return;
  const rows = db.objects<WatchProgress>(WATCH_PROGRESS).filter((row) => row.profile.startsWith(`${user}/`));
  if (rows.length === 0) return;
  db.write(() => {
    for (const row of rows) db.delete(row);
  });
  notify();
}

/**
 * Forgets every profile's place in a downloaded file whose record is being deleted (called inside
 * that write): such a row plays the file, which is gone.
 */
export function forgetDownloadProgress(url: string, db: ObjectDatabase = offlineDatabase()): boolean {
  const rows = db.filtered<WatchProgress>(WATCH_PROGRESS, 'key', url).filter((row) => row.kind === 'download');
  for (const row of rows) db.delete(row);
  return rows.length > 0;
}

/** Tells the readers of the progress that it changed. */
export const watchProgressChanged = notify;

/** Calls `listener` after every change of the watch progress; gives the way to stop. */
export function subscribeWatchProgress(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const rowsOf = (db: ObjectDatabase, profile: string) =>
  db.filtered<WatchProgress>(WATCH_PROGRESS, 'profile', profile);

/**
 * Keeps where `profile` is in a playback: updates the title's row or adds one; a finished title
 * leaves. A playback that cannot be named, or whose length is not known yet, changes nothing.
 */
export function recordWatchProgress(
  profile: string,
  playback: WatchedPlayback,
  now: number = Date.now(),
  db: ObjectDatabase = offlineDatabase(),
): void {
  const { position, duration } = playback;
  if (!(duration > 0) || !Number.isFinite(position)) return;
  const entry = watchEntryOf(playback);
  if (!entry) return;
  const held = rowsOf(db, profile).filter((row) => row.key === entry.key);
  if (held.length === 0 && position < MIN_WATCHED) return;
  db.write(() => {
    if (isFinished(position, duration)) {
      for (const row of held) db.delete(row);
      return;
    }
    const values = {
      ...entry,
      position: Math.max(0, Math.floor(position)),
      duration: Math.round(duration),
      updatedAt: Math.floor(now),
    };
    const [first, ...extra] = held;
    if (first) db.update<WatchProgress>(first, values);
    else db.create<WatchProgress>(WATCH_PROGRESS, { profile, ...values });
    for (const row of extra) db.delete(row);
  });
  notify();
}

/** The titles `profile` has started and not finished, the most recently watched first. */
export function continueWatching(profile: string, db: ObjectDatabase = offlineDatabase()): WatchProgress[] {
  // Rows of the same moment: the later one first.
  return rowsOf(db, profile)
    .reverse()
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

/** Where `profile` stopped in the title named by `key`, if it has started it. */
export function resumePointOf(
  profile: string,
  key: string | undefined,
  db: ObjectDatabase = offlineDatabase(),
): WatchProgress | undefined {
  if (key === undefined) return undefined;
  return rowsOf(db, profile).find((row) => row.key === key);
}

/** The part of a title watched, 0..1, for its progress bar. */
export const watchedFraction = (row: Pick<WatchProgress, 'position' | 'duration'>): number =>
  row.duration > 0 ? Math.min(1, Math.max(0, row.position / row.duration)) : 0;

/** The player's params that play a row again from where it stopped; undefined when its record is unreadable. */
export function resumeParamsOf(row: WatchProgress):
  | {
      video: unknown;
      isSeries: boolean;
      series: unknown;
      seasonNumber: number;
      episodeNumber: number;
      isDownloaded?: boolean;
      startAt: number;
    }
  | undefined {
  let item: unknown;
  try {
    item = JSON.parse(row.item);
  } catch {
    return undefined;
  }
  if (!isRecord(item)) return undefined;
  const startAt = row.position;
  switch (row.kind) {
    case 'series':
      return {
        video: '',
        isSeries: true,
        series: item,
        seasonNumber: row.seasonNumber,
        episodeNumber: row.episodeNumber,
        startAt,
      };
    case 'download':
      return {
        video: item,
        isSeries: false,
        series: '',
        seasonNumber: 0,
        episodeNumber: 0,
        isDownloaded: true,
        startAt,
      };
    default:
      return { video: item, isSeries: false, series: '', seasonNumber: 0, episodeNumber: 0, startAt };
  }
}

/** "12:34" for a position under an hour, "1:02:05" past it. */
export function positionLabel(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
