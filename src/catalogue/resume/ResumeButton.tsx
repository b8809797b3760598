/** "Resume 12:34" beside "Watch Now": the title again from where the chosen profile stopped; nothing when it has not started it. */
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { Ionicons, colors, fonts, glyphs, useAppNavigation } from '@/common';
import type { WatchProgress } from '@/downloads/watchProgress';
import { orientation } from '@/platform/orientation';

import { detailsResumeParams, detailsResumePoint, resumeLabel } from './resumeLogic';
import { useWatchProgress } from './useWatchProgress';

export interface ResumeButtonProps {
  /**
   * Picks both the key of the progress row and the shape of the player's params: true keys the row
   * by the content's series_id and opens an episode, false keys it by the video and opens the
   * content itself.
   */
  content: unknown;
  isSeries: boolean;
  /** The series record the screen holds (with its seasons), if any. */
  series: unknown;
}

export function ResumeButton({ content, isSeries, series }: ResumeButtonProps) {
  const navigation = useAppNavigation();
  // The hook reads again and renews its listeners whenever this function's identity changes, so it
  // is memoised: another title triggers a fresh read, while an inline function would trigger one
  // after every render.
  const read = useCallback(
    (profile: string) => detailsResumePoint(profile, content, isSeries),
    [content, isSeries],
  );
  const point = useWatchProgress<WatchProgress | undefined>(read, undefined);
  // Undefined covers both a read still pending and a title without progress. The return has to
  // stay below the hooks, which must run on every render.
  if (!point) return null;
  const label = resumeLabel(point);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // Undefined for a series when neither the screen nor the saved progress holds a record of
        // it; the press then ends before full screen is requested.
        const params = detailsResumeParams(point, content, isSeries, series);
        if (!params) return;
        orientation.requestFullScreen();
        navigation.navigate('VideoPlayer', params);
      }}
      style={styles.button}
    >
      <Ionicons name={glyphs.Ionicons['ios-play']} size={moderateScale(18, 0.4)} color={colors.white} />
      <Text style={styles.text}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: moderateScale(20, 0.4),
    paddingHorizontal: moderateScale(18, 0.4),
    paddingVertical: moderateScale(9, 0.4),
    marginTop: moderateScale(16, 0.4),
    marginLeft: moderateScale(12, 0.4),
  },
  text: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(15, 0.4),
    marginLeft: moderateScale(8, 0.4),
  },
});
