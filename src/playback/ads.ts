import type { AdRecord } from './types';

/** How the player starts: ask the service for the video's advertising record, or play at once. */
export type AdDecision = 'request' | 'none';

/**
 * Breaks are asked for only in the advertising-supported model, and never for a downloaded file.
 */
export function adDecision(isAdSupported: boolean, isDownloaded: boolean): AdDecision {
  return isAdSupported && !isDownloaded ? 'request' : 'none';
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * The advertising record in an answer of the single-video request: `ad` of the first entry of
 * `videos.video_by_id`, when `status` is 200 (text or number). Absent for any other answer, and
 * when `ad` is missing or null.
 */
export function adRecordOf(outcome: unknown): AdRecord | undefined {
  const status = member(outcome, 'status');
  if (status === undefined || status === null || String(status) !== '200') return undefined;
  const list = member(member(outcome, 'videos'), 'video_by_id');
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const ad = member(list[0], 'ad');
  if (ad === undefined || ad === null) return undefined;
  return (typeof ad === 'object' ? ad : {}) as AdRecord;
}

/** `cue_points` as a number of seconds; anything that is not a positive number means no mid-rolls. */
export function cuePointsOf(ad: AdRecord | undefined): number {
  const value = Number(ad?.cue_points ?? 0);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The ad tag handed to the video view, as text. */
export function adTagOf(ad: AdRecord): string {
  return String(ad.ad_tag);
}

export type FetchVideo = (videoId: number, isEpisode: boolean) => Promise<unknown>;

/**
 * Asks the service for the advertising record of a video. Never fails: a failed request, an error
 * answer or an answer without the record all give absent, and the video plays without breaks.
 */
export async function requestAdFromServer(
  fetchVideo: FetchVideo,
  videoId: number,
  isSeries: boolean,
): Promise<AdRecord | undefined> {
  try {
    return adRecordOf(await fetchVideo(videoId, isSeries));
  } catch (error) {
    console.log('advertising request failed', error);
    return undefined;
  }
}

export interface MidRollInput {
  /** Remaining whole seconds (`currentTime`). */
  remaining: number;
  /** The video's duration in seconds. */
  duration: number;
  /** Seconds between breaks. */
  cuePoints: number;
  /** Flags per break index: 0 is the pre-roll, k the break due after k intervals. */
  playedAds: readonly boolean[];
}

/**
 * The index of the mid-roll break due now, or undefined. With n the elapsed time less one second,
 * the break index is n / cuePoints rounded down, and it is due while it has not been played and n
 * exceeds one interval.
 */
export function midRollDue({ remaining, duration, cuePoints, playedAds }: MidRollInput): number | undefined {
  if (!(cuePoints > 0)) return undefined;
  const n = duration - remaining - 1;
  const index = Math.floor(n / cuePoints);
  if (!Number.isFinite(index) || index < 0) return undefined;
  return !playedAds[index] && n > cuePoints ? index : undefined;
}

/**
 * The mid-roll breaks a video started at `start` seconds has already passed: every index up to
 * the one of the interval it lands in, reckoned as the mid-roll check reckons it at that position.
 * The player counts them as played, so a resumed video gets its pre-roll and then the next break
 * ahead, not at once the one it landed past.
 */
export function breaksBefore(start: number, duration: number, cuePoints: number): number[] {
  if (!(cuePoints > 0) || !(start > 0) || !(start < duration)) return [];
  const n = duration - Math.floor(duration - start) - 1;
  if (!(n > cuePoints)) return [];
  const last = Math.floor(n / cuePoints);
  return Array.from({ length: last }, (_, i) => i + 1);
}
