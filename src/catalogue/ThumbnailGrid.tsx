/**
 * A grid of title thumbnails (search results, related titles, one category, my list): 3 columns on
 * a phone, 5 on a tablet, more wherever a poster would grow wider than about 200 px (a phone on its
 * side, a desktop window), each thumbnail 1.37 times as high as wide. The columns follow the width
 * the grid is given, measured again when the window turns or is resized. A tap opens the title's
 * details.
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
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, View, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { MAX_POSTER_WIDTH, device, gridLayout, useAppNavigation, useScreenLayout } from '@/common';

import { GridCell } from './GridCell';
import { GridPicture } from './GridPicture';
import {
  GRID_BATCH_THUMBNAILS,
  GRID_FIRST_THUMBNAILS,
  gridColumns,
  gridRowLayout,
  gridRowsFor,
  thumbnailPicture,
  titleKey,
  titleName,
  titlesOnly,
  type TitleItem,
} from './ThumbnailRow.layout';

export interface ThumbnailGridProps {
  videosData: readonly TitleItem[];
  isSeries: boolean;
  /** Width of a thumbnail; by default the grid's width less 40, shared by the columns. */
  width?: number;
  /** Height of a thumbnail; by default 1.37 times the default width. */
  height?: number;
}

/** Space above every thumbnail. */
const GAP = moderateScale(10);

/**
 * The grid's columns and poster size for the width it is laid out in: the window's until the grid
 * has been measured, then its own (a page column narrower than the window, a side navigation).
 */
function useGridLayout(fixedWidth: number | undefined, fixedHeight: number | undefined) {
  const layout = useScreenLayout();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const available = measured ?? layout.window.width;
  const grid = useMemo(
    () => gridLayout(available, device.isPad, MAX_POSTER_WIDTH * layout.textScale),
    [available, layout.textScale],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    setMeasured((before) => (before !== undefined && Math.abs(before - w) < 1 ? before : w));
  }, []);
  if (fixedWidth === undefined && fixedHeight === undefined) return { ...grid, onLayout };
  // A caller's size keeps the usual columns.
  const width = fixedWidth ?? grid.width;
  return {
    ...grid,
    columns: gridColumns(device.isPad),
    width,
    height: fixedHeight ?? width * 1.37,
    onLayout,
  };
}

function ThumbnailGridView({
  videosData,
  isSeries,
  width: fixedWidth,
  height: fixedHeight,
}: ThumbnailGridProps) {
  const navigation = useAppNavigation();
  const titles = useMemo(() => titlesOnly(videosData), [videosData]);
  const { columns, width, height, marginLeft, onLayout } = useGridLayout(fixedWidth, fixedHeight);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TitleItem>) => {
      const picture = thumbnailPicture(item, isSeries);
      const name = titleName(item, isSeries);
      return (
        <GridCell
          label={name}
          testID={`grid-thumbnail-${titleKey(item, isSeries)}`}
          onPress={() => navigation.push('Details', { content: item, isSeries })}
          width={width}
          height={height}
          marginTop={GAP}
          marginLeft={marginLeft}
        >
          {picture !== undefined && <GridPicture uri={picture} width={width} height={height} />}
        </GridCell>
      );
    },
    [height, isSeries, marginLeft, navigation, width],
  );
  // Rows of one height: the list places them without measuring.
  const getItemLayout = useCallback(
    (_data: ArrayLike<TitleItem> | null | undefined, index: number) => gridRowLayout(height, GAP, index),
    [height],
  );

  return (
    <View onLayout={onLayout} testID="thumbnail-grid">
      <FlatList
        // A list cannot change its number of columns in place: a new count makes a new list.
        key={`columns-${columns}`}
        data={titles}
        renderItem={renderItem}
        keyExtractor={(item) => titleKey(item, isSeries)}
        numColumns={columns}
        getItemLayout={getItemLayout}
        scrollEnabled={false}
        initialNumToRender={gridRowsFor(GRID_FIRST_THUMBNAILS, columns)}
        maxToRenderPerBatch={gridRowsFor(GRID_BATCH_THUMBNAILS, columns)}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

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
