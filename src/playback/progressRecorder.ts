/* Where the player keeps the viewer's place: the chosen profile's watch progress in the offline database. */
import { withOfflineDatabases } from '@/downloads/databases';
import { currentProfileKey, recordWatchProgress } from '@/downloads/watchProgress';

import type { PlaybackPosition } from './playerController';
import type { VideoPlayerParams } from './types';

/**
 * The player's `recordProgress` for one opening. The profile is read once; records made before it
 * is known, or before the offline database has opened, are written as soon as both are there.
 */
export function progressRecorder(params: VideoPlayerParams): (at: PlaybackPosition) => void {
  let profile: string | undefined;
  const known = currentProfileKey().then((key) => {
    profile = key;
    return key;
  });
  const write = (key: string, at: PlaybackPosition) =>
    // Without the offline database (another tab holds it) nothing is kept.
    withOfflineDatabases(() => {
      try {
        recordWatchProgress(key, {
          isSeries: params.isSeries === true,
          isDownloaded: params.isDownloaded === true,
          video: at.video,
          series: params.series,
          seasonNumber: at.seasonNumber,
          episodeNumber: at.episodeNumber,
          position: at.position,
          duration: at.duration,
        });
      } catch (error) {
        console.log('Keeping the playback position failed:', error instanceof Error ? error.message : error);
      }
    });
  return (at) => {
    if (profile !== undefined) {
      write(profile, at);
      return;
    }
    void known.then((key) => write(key, at));
  };
}
