/**
 * A grid of title thumbnails (search results, related titles, one category, my list): 3 columns on
 * a phone, 5 on a tablet, each thumbnail 1.37 times as high as wide. A tap opens the title's details.
 *
 * The grid does not scroll by itself: it sits in the screen's vertical scroll. It is a virtualised
 * list (10 thumbnails at first, 2 more per batch, about 7 screens kept around the visible part,
 * off-screen thumbnails detached), which windows best when that outer scroll is a list too.
 * It redraws only for a different `videosData` or `isSeries`.
 *
 * On the web, react-native-web's list nested in a list of the same direction used to retry a
 * wheel-handler set-up every 50 ms for ever, unmounted or not; patches/react-native-web+*.patch
 * (applied by patch-package after every install) ends that. e2e/soak.spec.ts watches for it.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { colors, device, useAppNavigation } from '@/common';

import { GridPicture } from './GridPicture';
import {
  gridColumns,
  gridRowLayout,
  gridThumbnailSize,
  thumbnailPicture,
  titleKey,
  titleName,
  titlesOnly,
  type TitleItem,
} from './ThumbnailRow.layout';

export interface ThumbnailGridProps {
  videosData: readonly TitleItem[];
  isSeries: boolean;
  /** Width of a thumbnail; by default the window's width at load less 40, shared by the columns. */
  width?: number;
  /** Height of a thumbnail; by default 1.37 times the default width. */
  height?: number;
}

// Decided once, from the window at load.
const COLUMNS = gridColumns(device.isPad);
const DEFAULT_SIZE = gridThumbnailSize(device.width, device.isPad);
/** Space above every thumbnail. */
const GAP = moderateScale(10);

function ThumbnailGridView({
  videosData,
  isSeries,
  width = DEFAULT_SIZE.width,
  height = DEFAULT_SIZE.height,
}: ThumbnailGridProps) {
  const navigation = useAppNavigation();
  const titles = useMemo(() => titlesOnly(videosData), [videosData]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TitleItem>) => {
      const picture = thumbnailPicture(item, isSeries);
      const name = titleName(item, isSeries);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          testID={`grid-thumbnail-${titleKey(item, isSeries)}`}
          onPress={() => navigation.push('Details', { content: item, isSeries })}
          style={[styles.thumbnail, { width, height }]}
        >
          {picture !== undefined && <GridPicture uri={picture} width={width} height={height} />}
        </Pressable>
      );
    },
    [height, isSeries, navigation, width],
  );
  // Rows of one height: the list places them without measuring.
  const getItemLayout = useCallback(
    (_data: ArrayLike<TitleItem> | null | undefined, index: number) => gridRowLayout(height, GAP, index),
    [height],
  );

  return (
    <FlatList
      data={titles}
      renderItem={renderItem}
      keyExtractor={(item) => titleKey(item, isSeries)}
      numColumns={COLUMNS}
      getItemLayout={getItemLayout}
      scrollEnabled={false}
      initialNumToRender={10}
      maxToRenderPerBatch={2}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  thumbnail: {
    marginTop: GAP,
    marginLeft: device.isPad ? 6.5 : 10,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.thumbBackground,
  },
});

/** Same list and same kind: nothing to redraw, however often the screen around it redraws. */
export function sameGridInputs(previous: ThumbnailGridProps, next: ThumbnailGridProps): boolean {
  return (
    previous.videosData === next.videosData &&
    previous.isSeries === next.isSeries &&
    previous.width === next.width &&
    previous.height === next.height
  );
}

export const ThumbnailGrid = memo(ThumbnailGridView, sameGridInputs);
