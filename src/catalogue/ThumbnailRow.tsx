/**
 * A titled horizontal row of title thumbnails: landscape, circular or portrait. A tap opens the
 * title's details. The row is a virtualised list: 10 thumbnails at first, 2 more per batch, about
 * 7 screens kept around the visible part, off-screen thumbnails detached; pictures are decoded at
 * the size of their frame.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { SECTION_HEADING, colors, gStyle, useAppNavigation, useScreenLayout } from '@/common';

import { useRowMoves } from './RowMoves';
import {
  rowCellLayout,
  rowShape,
  rowThumbnailMargins,
  rowThumbnailSize,
  thumbnailPicture,
  titleKey,
  titleName,
  titlesOnly,
  type RowShape,
  type TitleItem,
} from './ThumbnailRow.layout';

/**
 * One `isSeries` holds for the whole row: it decides which members give the picture, key and name
 * of an entry, so movies and series can't share a row. `videosData` may still carry entries that
 * are no titles; they are dropped before drawing.
 */
export interface ThumbnailRowProps {
  videosData: readonly TitleItem[];
  title: string;
  isSeries?: boolean;
  isLandscape?: boolean;
  /** Circular thumbnails; ignored for landscape ones. */
  isRound?: boolean;
}

/**
 * Takes a size that is already scaled. The radius of half the width gives a true circle only
 * because the circular size is square: at scale 1, 98 × 98 gets a radius of 49.
 */
const shapeStyle = (shape: RowShape, size: { width: number; height: number }) =>
  shape === 'circular'
    ? {
        ...size,
        borderRadius: size.width / 2,
        borderWidth: moderateScale(1.2, 0.4),
        borderColor: colors.secondaryColor,
      }
    : { ...size, borderRadius: moderateScale(2, 0.4) };

function ThumbnailRowView({
  videosData,
  title,
  isSeries = false,
  isLandscape = false,
  isRound = false,
}: ThumbnailRowProps) {
  const navigation = useAppNavigation();
  const shape = rowShape(isLandscape, isRound);
  // A wide window, read from further away, draws its rows larger.
  const grow = useScreenLayout().textScale;
  // Kept between renders because `renderItem` depends on it: a new object each time would give the
  // list a new `renderItem` and redraw its cells.
  const frame = useMemo(() => shapeStyle(shape, rowThumbnailSize(shape, grow)), [shape, grow]);
  // Count and indexes must come from the filtered list, as margins and cell offsets depend on
  // them. With `[a, null, b]` the count is 2, so `b` at index 1 gets the last thumbnail's right
  // margin of 13.
  const titles = useMemo(() => titlesOnly(videosData), [videosData]);
  const count = titles.length;
  const list = useRef<FlatList<TitleItem>>(null);
  // Takes the ref, not the list, since the list is mounted only after this render. What it returns
  // is spread over the outer view and the list, and its arrows are drawn after the list.
  const moves = useRowMoves(list);
  // Known widths: the list places its cells without measuring them.
  const getItemLayout = useCallback(
    (_data: ArrayLike<TitleItem> | null | undefined, index: number) =>
      rowCellLayout(shape, index, count, grow),
    [count, grow, shape],
  );

  // Width and margins here must add up to the length `rowCellLayout` reports, with the same 0.4
  // scaling factor, or the list would place cells where they aren't. For portrait at scale 1 the
  // first cell is 13 + 98 + 8 = 119 wide, the second starts at 119 and the third at 119 + 106 =
  // 225.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TitleItem>) => {
      const margins = rowThumbnailMargins(index, count);
      // Without a picture the thumbnail keeps its frame and background and can still be pressed.
      const picture = thumbnailPicture(item, isSeries, isLandscape);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={titleName(item, isSeries)}
          testID={`row-thumbnail-${titleKey(item, isSeries)}`}
          onPress={() => navigation.push('Details', { content: item, isSeries })}
          style={[
            styles.thumbnail,
            frame,
            { marginLeft: moderateScale(margins.left, 0.4), marginRight: moderateScale(margins.right, 0.4) },
          ]}
        >
          {picture !== undefined && (
            <Image
              source={{ uri: picture, width: frame.width, height: frame.height }}
              style={{ width: frame.width, height: frame.height }}
              resizeMode="cover"
              resizeMethod="resize"
              accessibilityIgnoresInvertColors
            />
          )}
        </Pressable>
      );
    },
    [count, frame, isLandscape, isSeries, navigation],
  );

  return (
    <View style={styles.row} testID={`thumbnail-row-${title}`} {...moves.rowProps}>
      <Text
        style={[gStyle.categoryText, grow !== 1 && { fontSize: gStyle.categoryText.fontSize * grow }]}
        {...SECTION_HEADING}
      >
        {title}
      </Text>
      <View>
        <FlatList
          ref={list}
          {...moves.listProps}
          horizontal
          data={titles}
          renderItem={renderItem}
          keyExtractor={(item) => titleKey(item, isSeries)}
          getItemLayout={getItemLayout}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={10}
          maxToRenderPerBatch={2}
          windowSize={7}
          removeClippedSubviews
          style={styles.list}
        />
        {moves.arrows}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the rounded corners or circle of the frame.
 */
const styles = StyleSheet.create({
  row: {
    marginTop: moderateScale(18, 0.4),
  },
  list: {
    marginTop: moderateScale(8, 0.4),
  },
  thumbnail: {
    overflow: 'hidden',
    backgroundColor: colors.thumbBackground,
  },
});

/**
 * Props are compared by identity, so a parent must pass the same `videosData` array to spare the
 * row a redraw.
 */
export const ThumbnailRow = memo(ThumbnailRowView);
