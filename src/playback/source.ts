import type { PlayableVideo } from './types';

/** What the video view is given: no source at all, or a source whose address may be missing. */
export type PlayerSource = { uri: string | undefined } | undefined;

/**
 * The video view's source: the local file of a downloaded video ("file://" and its path, under
 * "/private" on iOS), nothing when there is no current video, else the first stream of `files`.
 * A record without `files` (or a downloaded record without a path) still gets a source, with no
 * address, so that the view reports the error.
 */
export function playerSource(
  currentVideo: PlayableVideo | undefined,
  isDownloaded: boolean,
  os: string,
): PlayerSource {
  if (isDownloaded) {
    const path = currentVideo?.downloadedPath;
    if (typeof path !== 'string' || path === '') return { uri: undefined };
    return { uri: os === 'ios' ? `file:///private${path}` : `file://${path}` };
  }
  if (!currentVideo) return undefined;
  const first = Array.isArray(currentVideo.files) ? currentVideo.files[0] : undefined;
  return { uri: typeof first === 'string' && first !== '' ? first : undefined };
}
