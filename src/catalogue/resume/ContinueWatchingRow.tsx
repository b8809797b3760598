/**
 * "Continue Watching": the titles the chosen profile has started and not finished, the most
 * recently watched first, each with a thin bar of how much was watched. A tap plays the title again
 * from where it stopped. Nothing is drawn while the list is empty.
 */
import { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { SECTION_HEADING, StatusBarHeight, colors, gStyle, useAppNavigation } from '@/common';
import {
  continueWatching,
  positionLabel,
  resumeParamsOf,
  watchedFraction,
  type WatchProgress,
} from '@/downloads/watchProgress';
import { orientation } from '@/platform/orientation';

import { rowThumbnailMargins, rowThumbnailSize } from '../ThumbnailRow.layout';
import { useWatchProgress } from './useWatchProgress';

export const CONTINUE_WATCHING = 'Continue Watching';

const NONE: WatchProgress[] = [];
const frame = rowThumbnailSize('landscape');

/** The chosen profile's unfinished titles, kept up to date while the screen is in view. */
export const useContinueWatching = (): WatchProgress[] => useWatchProgress(continueWatching, NONE);

function ContinueWatchingRowView({ rows }: { rows: readonly WatchProgress[] }) {
  const navigation = useAppNavigation();
  const count = rows.length;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<WatchProgress>) => {
      const margins = rowThumbnailMargins(index, count);
      const watched = watchedFraction(item);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${item.title}, resume at ${positionLabel(item.position)}`}
          testID={`continue-${item.key}`}
          onPress={() => {
            const params = resumeParamsOf(item);
            if (!params) return;
            orientation.requestFullScreen();
            navigation.navigate('VideoPlayer', params);
          }}
          style={[
            styles.thumbnail,
            frame,
            { marginLeft: moderateScale(margins.left, 0.4), marginRight: moderateScale(margins.right, 0.4) },
          ]}
        >
          {item.pictureUrl !== '' && (
            <Image
              source={{ uri: item.pictureUrl, width: frame.width, height: frame.height }}
              style={{ width: frame.width, height: frame.height }}
              resizeMode="cover"
              resizeMethod="resize"
              accessibilityIgnoresInvertColors
            />
          )}
          <View style={styles.track} testID="continue-progress">
            <View style={[styles.watched, { width: `${Math.round(watched * 100)}%` }]} />
          </View>
        </Pressable>
      );
    },
    [count, navigation],
  );

  if (count === 0) return null;
  return (
    <View style={styles.row} testID={`thumbnail-row-${CONTINUE_WATCHING}`}>
      <Text style={gStyle.categoryText} {...SECTION_HEADING}>
        {CONTINUE_WATCHING}
      </Text>
      <FlatList
        horizontal
        data={rows}
        renderItem={renderItem}
        keyExtractor={(row) => row.key}
        showsHorizontalScrollIndicator={false}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the header that floats over the top of the page.
  row: { marginTop: StatusBarHeight + moderateScale(62, 0.3) },
  list: { marginTop: moderateScale(8, 0.4) },
  thumbnail: {
    overflow: 'hidden',
    borderRadius: moderateScale(2, 0.4),
    backgroundColor: colors.thumbBackground,
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.black40,
  },
  watched: { height: 3, backgroundColor: colors.secondaryColor },
});

export const ContinueWatchingRow = memo(ContinueWatchingRowView);
