/** The `subtitles` field of a movie or episode record: `{ language, label, url }` each. */

export interface SubtitleTrack {
  /** A language tag ("en", "es"). */
  language: string;
  /** What the menu shows ("English"). */
  label: string;
  /** Where the WebVTT file is: the service's address (a downloaded copy's is the store's). */
  url: string;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The tracks a video record names, in its order; members of any other shape, addresses that are
 * not http(s), and a repeated language are skipped. No list: none.
 */
export function subtitlesOf(video: unknown): SubtitleTrack[] {
  const list =
    typeof video === 'object' && video !== null ? (video as { subtitles?: unknown }).subtitles : undefined;
  if (!Array.isArray(list)) return [];
  const tracks: SubtitleTrack[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { language, label, url } = entry as Record<string, unknown>;
    if (!nonEmpty(language) || !nonEmpty(label) || !nonEmpty(url)) continue;
    if (!/^https?:\/\//i.test(url)) continue;
    if (tracks.some((t) => t.language === language)) continue;
    tracks.push({ language, label, url });
  }
  return tracks;
}
