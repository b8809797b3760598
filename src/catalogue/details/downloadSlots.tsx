/**
 * Where the download controls of the details screen go: one for a movie (in the action row under
 * "Watch Now") and one per episode row. Until the download control is built they keep its room.
 */
import { StyleSheet, View } from 'react-native';
import { moderateScale } from 'react-native-size-matters';

import type { SeriesItem, VideoItem } from '@/service';

export interface MovieDownloadSlotProps {
  item: VideoItem;
}

export interface EpisodeDownloadSlotProps {
  item: VideoItem;
  series: SeriesItem;
  /** The season number, from 1. */
  season: number;
}

export function MovieDownloadSlot(_props: MovieDownloadSlotProps) {
  return <View style={styles.slot} testID="movie-download-slot" />;
}

export function EpisodeDownloadSlot(_props: EpisodeDownloadSlotProps) {
  return <View style={styles.slot} testID="episode-download-slot" />;
}

const styles = StyleSheet.create({
  slot: {
    width: moderateScale(36, 0.4),
    height: moderateScale(36, 0.4),
  },
});
