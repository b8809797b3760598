/**
 * `EpisodeRow`: one episode of the details screen's "Episodes" tab. The row plays the episode when
 * pressed; its download control sits at the right.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { EvilIcons, colors, glyphs, gStyle } from '@/common';
import type { SeriesItem, VideoItem } from '@/service';

import { EpisodeDownloadSlot } from '../details/downloadSlots';
import { episodeControlName, episodeHeading } from './episodeLogic';

/**
 * `index` is used for the heading, the control's name, the test id and the press callback, and
 * stays counted from 0 until a text is made from it.
 */
export interface EpisodeRowProps {
  episode: VideoItem;
  /** Its place in the season's list, from 0. */
  index: number;
  /**
   * Typed as text, but the list passes the service's value unchecked; the two name helpers treat a
   * value that is not a string as an empty title.
   */
  title: string;
  /**
   * Already passed through `episodeDescription` by the list, so it is an empty string when the
   * episode has no usable description.
   */
  description: string;
  /**
   * Takes the index so that one callback can serve the whole list instead of a new closure for
   * each row.
   */
  onPress: (index: number) => void;
  series: SeriesItem;
  /** The season number, from 1. */
  currentSeason: number;
}

/**
 * The download slot is a sibling of the `Pressable`, not its child, so pressing the control does
 * not also play the episode.
 */
function EpisodeRowView({
  episode,
  index,
  title,
  description,
  onPress,
  series,
  currentSeason,
}: EpisodeRowProps) {
  // With title "The Bridge" and index 1 this is "The Bridge. : Episode 2", while the download
  // control below is named "episode 2: The Bridge".
  const heading = episodeHeading(title, index);
  return (
    <View style={styles.row} testID={`episode-row-${index}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={heading}
        onPress={() => onPress(index)}
        style={styles.play}
      >
        <EvilIcons name={glyphs.EvilIcons.play} size={moderateScale(40, 0.4)} color={colors.secondaryColor} />
        <View style={styles.texts}>
          <Text style={gStyle.textBold} numberOfLines={1} ellipsizeMode="tail">
            {heading}
          </Text>
          <Text style={[gStyle.smallSubtitleText, styles.description]} numberOfLines={2}>
            {description}
          </Text>
        </View>
      </Pressable>
      <EpisodeDownloadSlot
        item={episode}
        series={series}
        season={currentSeason}
        episodeName={episodeControlName(title, index)}
      />
    </View>
  );
}

/**
 * Props are compared shallowly, so this relies on the list's `useCallback`: an inline `onPress`
 * there would redraw every row each time.
 */
export const EpisodeRow = memo(EpisodeRowView);

/**
 * `play` and `texts` both have `flex: 1`, so a long heading is cut off with an ellipsis instead of
 * pushing the download slot out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.episodeBackGray,
    marginTop: moderateScale(8, 0.4),
    paddingVertical: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(8, 0.4),
    borderRadius: 2,
  },
  play: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The small subtitle's 9 is too small to read under a heading of 15.
  description: {
    fontSize: moderateScale(12, 0.4),
    lineHeight: moderateScale(16, 0.4),
    color: colors.textGrey,
    marginTop: moderateScale(2, 0.4),
  },
  texts: {
    flex: 1,
    marginLeft: moderateScale(8, 0.4),
    marginRight: moderateScale(8, 0.4),
  },
});
