/**
 * The download controls of the details screen: a movie's, and one per episode
 * row. Each reads its item's status from the offline records when it is first
 * shown (a screen drawn while they are still opening keeps the control's place
 * empty until then); a control given another item starts afresh.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { existingDownloadStatus } from '../downloader';
import { fetchEpisodeDownloadStatus } from '../offlineDatabase';
import { firstFileOf, type DownloadableSeries, type DownloadableVideo } from '../offlineTypes';
import { useOfflineDatabasesOpen } from '../useOfflineDatabasesOpen';
import { DownloadButton } from './DownloadButton';

export interface MovieDownloadControlProps {
  item: DownloadableVideo;
}

export function MovieDownloadControl({ item }: MovieDownloadControlProps) {
  const open = useOfflineDatabasesOpen();
  if (!open) return <View style={styles.waiting} testID="download-control-waiting" />;
  return <MovieControl key={firstFileOf(item) ?? ''} item={item} />;
}

function MovieControl({ item }: MovieDownloadControlProps) {
  const [status] = useState(() => existingDownloadStatus(item));
  return <DownloadButton item={item} isSeries={false} status={status} />;
}

export interface EpisodeDownloadControlProps {
  item: DownloadableVideo;
  series: DownloadableSeries;
  /** The season number, from 1. */
  season: number;
  /** Which episode the control is for, in its name ("episode 3: The Bridge"). */
  episodeName?: string;
}

export function EpisodeDownloadControl(props: EpisodeDownloadControlProps) {
  const open = useOfflineDatabasesOpen();
  if (!open) return <View style={styles.waiting} testID="download-control-waiting" />;
  const key = `${String(props.series?.series_id)}|${props.season}|${firstFileOf(props.item) ?? ''}`;
  return <EpisodeControl key={key} {...props} />;
}

function EpisodeControl({ item, series, season, episodeName }: EpisodeDownloadControlProps) {
  const [status] = useState(() => fetchEpisodeDownloadStatus(series, season, item));
  return (
    <DownloadButton
      item={item}
      isSeries
      series={series}
      season={season}
      status={status}
      forWhat={episodeName}
    />
  );
}

const styles = StyleSheet.create({
  // The button's own size (its glyph and padding), so that nothing moves when it comes.
  waiting: { minWidth: moderateScale(36, 0.4), minHeight: moderateScale(36, 0.4) },
});
