/**
 * `DownloadItemCard`: one stored title or episode in the downloads screens.
 * The thumbnail (with a play mark once the file is there), the title and its
 * second line, and at the right a chevron (series), the pie of the running
 * transfer, or the check mark whose menu offers "Play" and "Delete".
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Pie } from 'react-native-progress';
import { moderateScale } from '@/platform/layoutScale';

import { useAppSelector } from '@/app/hooks';
import { AntDesign, colors, glyphs, gStyle } from '@/common';

import { DownloadedMenu, DownloadedMenuItem } from '../controls/DownloadedMenu';
import { DownloadStatus } from '../offlineTypes';
import { cardRight } from './downloadsLogic';

/**
 * `item` is never read by the card itself: it goes back unchanged to `onPlay` and `onDelete`, so
 * `T` lets the movie list and the season list each get their own record type back.
 */
export interface DownloadItemCardProps<T> {
  item: T;
  title: string;
  secondLine: string | number;
  /**
   * An empty string leaves the picture out, and the box keeps its size and background colour.
   */
  thumbnail: string;
  isSeries: boolean;
  /**
   * Compared with `DownloadStatus.Downloaded` for the play mark, and passed to `cardRight` for the
   * right side.
   */
  status: number;
  onPress: () => void;
  onPlay: (record: T) => void;
  onDelete: (record: T) => void;
  /**
   * The outer group carries this id and the button inside it the same id with `-open`, so
   * `download-item` gives `download-item-open`. Without it neither has one.
   */
  testID?: string;
}

const THUMB_WIDTH = moderateScale(120, 0.4);
/**
 * Height follows the scaled width at 0.56 and is rounded to a whole number: a width of 120 gives
 * 67.2, so 67.
 */
const THUMB_HEIGHT = Math.round(THUMB_WIDTH * 0.56);
const GLYPH_SIZE = moderateScale(24, 0.4);

export function DownloadItemCard<T>({
  item,
  title,
  secondLine,
  thumbnail,
  isSeries,
  status,
  onPress,
  onPlay,
  onDelete,
  testID,
}: DownloadItemCardProps<T>) {
  // Bound to the running transfer: every pie shows its progress.
  const progress = useAppSelector((s) => s.downloadVideoRed.progress);
  // The value is not used; the call subscribes the card, so that it draws again when the state of
  // the transfer changes.
  useAppSelector((s) => s.downloadVideoRed.downloadedStatus);
  // One value picks what stands at the right, so chevron, pie and check mark exclude each other.
  const right = cardRight(isSeries, status);
  // A series never gets the play mark, whatever its status, because a press on it opens its
  // seasons rather than a file.
  const playable = !isSeries && status === DownloadStatus.Downloaded;

  // Null unless the right side is the check mark, so a series or a running transfer offers neither
  // "Play" nor "Delete" here.
  const menu =
    right === 'check' ? (
      <View style={styles.right}>
        <DownloadedMenu label="Downloaded">
          <DownloadedMenuItem label="Play" onSelect={() => onPlay(item)} />
          <DownloadedMenuItem label="Delete" onSelect={() => onDelete(item)} />
        </DownloadedMenu>
      </View>
    ) : null;

  // One button for the card, with the check mark's menu trigger beside it rather than inside it.
  return (
    <View style={styles.card} role="group" accessibilityLabel={title} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={styles.press}
        testID={testID && `${testID}-open`}
      >
        <View style={styles.thumb}>
          {thumbnail ? <Image source={{ uri: thumbnail }} style={styles.image} resizeMode="cover" /> : null}
          {playable && (
            <View style={styles.veil}>
              <View style={styles.playMark}>
                <AntDesign
                  name={glyphs.AntDesign.playcircleo}
                  size={moderateScale(28, 0.4)}
                  color={colors.white}
                />
              </View>
            </View>
          )}
        </View>
        <View style={styles.texts}>
          <Text style={gStyle.textBold} numberOfLines={2}>
            {title}
          </Text>
          <Text style={gStyle.subtitleTextBold}>{secondLine}</Text>
        </View>
        {right === 'chevron' && (
          <View style={styles.right}>
            <AntDesign name={glyphs.AntDesign.right} size={moderateScale(18, 0.4)} color={colors.infoGrey} />
          </View>
        )}
        {right === 'pie' && (
          <View style={styles.right} accessibilityLabel="Downloading" accessibilityRole="progressbar">
            <Pie
              progress={progress}
              size={GLYPH_SIZE}
              animated={false}
              color={colors.secondaryColor}
              unfilledColor={colors.pickerBackGray}
              borderWidth={0}
            />
          </View>
        )}
      </Pressable>
      {menu}
    </View>
  );
}

/**
 * `press` and `texts` take the free width with `flex: 1`, which leaves the right side its own room
 * at the row's end. `thumb` clips with `overflow: 'hidden'`, so the picture and the `veil` laid
 * over it keep the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: moderateScale(10, 0.4),
    marginTop: moderateScale(10, 0.4),
  },
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  thumb: {
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.thumbBackground,
  },
  image: {
    width: '100%',
    height: '100%',
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    borderRadius: moderateScale(20, 0.4),
    backgroundColor: colors.black40,
  },
  texts: {
    flex: 1,
    marginHorizontal: moderateScale(10, 0.4),
  },
  right: {
    minWidth: moderateScale(36, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
