/**
 * Where the download controls of the details screen go: one for a movie (in the action row under
 * "Watch Now") and one per episode row.
 */
import { StyleSheet, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { EpisodeDownloadControl, MovieDownloadControl } from '@/downloads/controls/DownloadControls';
import type { SeriesItem, VideoItem } from '@/service';

export interface MovieDownloadSlotProps {
  item: VideoItem;
}

export interface EpisodeDownloadSlotProps {
  item: VideoItem;
  series: SeriesItem;
  /** The season number, from 1. */
  season: number;
  /** Which episode, for the control's name. */
  episodeName?: string;
}

export function MovieDownloadSlot({ item }: MovieDownloadSlotProps) {
  return (
    <View style={styles.slot} testID="movie-download-slot">
      <MovieDownloadControl item={item} />
    </View>
  );
}

export function EpisodeDownloadSlot({ item, series, season, episodeName }: EpisodeDownloadSlotProps) {
  return (
    <View style={styles.slot} testID="episode-download-slot">
      <EpisodeDownloadControl item={item} series={series} season={season} episodeName={episodeName} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    minWidth: moderateScale(36, 0.4),
    minHeight: moderateScale(36, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
