/**
 * What the player reads of the records it is given. The records stay decoded JSON values (a
 * catalogue `VideoItem`, or an offline `Downloads` / `Episode` record), so every member may be
 * missing.
 */
export interface PlayableVideo {
  videoid?: number;
  title?: string;
  /** The first entry is the stream. */
  files?: readonly string[] | null;
  /** Offline records: the local file once downloaded. */
  downloadedPath?: string;
  /** Names the renditions beside the main stream ("720,480"). */
  video_files?: unknown;
  /** The subtitle tracks, `{ language, label, url }` each. */
  subtitles?: unknown;
}

/** An episode as the episode selector shows it. */
export interface EpisodeRecord extends PlayableVideo {
  thumbs?: Record<string, string> | null;
  duration?: string | number;
  description?: string;
}

export interface SeasonRecord {
  episodes?: readonly EpisodeRecord[] | null;
}

export interface SeriesRecord {
  seasons?: readonly SeasonRecord[] | null;
}

/** The advertising record of a video. */
export interface AdRecord {
  /** Converted to text before use. */
  ad_tag?: unknown;
  /** Seconds between mid-roll breaks (may arrive as text); 0 or absent means none. */
  cue_points?: unknown;
}

/** Route params of `VideoPlayer`. */
export interface VideoPlayerParams {
  video?: PlayableVideo | '';
  isSeries?: boolean;
  series?: SeriesRecord | '';
  seasonNumber?: number;
  episodeNumber?: number;
  isDownloaded?: boolean;
  /** Seconds into the first video where playback starts (a resumed title); absent or 0: the start. */
  startAt?: number;
}

/** The player's own `getEpisode`, handed to the episode selector. */
export type GetEpisode = (episode: EpisodeRecord, index: number) => void;

/** Route params of `EpisodeSelector`. */
export interface EpisodeSelectorParams {
  episodes: readonly EpisodeRecord[];
  getEpisode: GetEpisode;
}
