/**
 * `EpisodeList`: the "Episodes" tab of a series' details. A season button (it opens the season
 * picker unless the series has exactly one season) over the episode rows of the current season.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { useAppSelector } from '@/app/hooks';
import { AntDesign, colors, glyphs, gStyle, recordEntries, textOf, useAppNavigation } from '@/common';
import { orientation } from '@/platform/orientation';
import type { SeriesItem, VideoItem } from '@/service';

import type { SeasonPickerParams } from '../pickers/SeasonPicker';
import { EpisodeRow } from './EpisodeRow';
import { episodeDescription, episodePlayerParams, seasonButton, seasonEpisodes } from './episodeLogic';

export interface EpisodeListProps {
  /** The season shown, from 1. */
  currentSeason: number;
  noOfSeasons: number;
  /** Changes the season the details screen shows. */
  getSeason: (season: number) => void;
  /** The series with its `seasons`. */
  series: SeriesItem;
}

export function EpisodeList({ currentSeason, noOfSeasons, getSeason, series }: EpisodeListProps) {
  const navigation = useAppNavigation();
  // Redrawn when a transfer starts or ends, so the rows' download controls follow it.
  useAppSelector((s) => s.downloadVideoRed.downloadedStatus);

  const button = seasonButton(currentSeason, noOfSeasons);
  const episodes = seasonEpisodes(series, currentSeason);

  const openPicker = () => {
    const params: SeasonPickerParams = { getSeason, seasons: noOfSeasons, currentSeason };
    navigation.navigate('SeasonPicker', params);
  };

  const openVideo = useCallback(
    (index: number) => {
      orientation.requestFullScreen();
      navigation.push('VideoPlayer', episodePlayerParams(series, currentSeason, index));
    },
    [currentSeason, navigation, series],
  );

  return (
    <View style={styles.list} testID="episode-list">
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel={button.title}
        accessibilityState={{ disabled: !button.enabled }}
        disabled={!button.enabled}
        onPress={openPicker}
        testID="season-button"
        style={[gStyle.optionButton, styles.seasonButton]}
      >
        <Text style={gStyle.optionButtonText}>{button.title}</Text>
        {button.enabled && (
          <AntDesign
            name={glyphs.AntDesign.caretdown}
            size={moderateScale(12, 0.4)}
            color={colors.white}
            style={gStyle.iconDown}
          />
        )}
      </TouchableOpacity>
      {/* An entry that is no episode record gets no row; the others keep their places. */}
      {recordEntries<VideoItem>(episodes).map(({ item: episode, index }) => (
        <EpisodeRow
          key={`${textOf(episode.videoid)}-${index}`}
          episode={episode}
          index={index}
          title={episode.title}
          description={episodeDescription(episode.description)}
          onPress={openVideo}
          series={series}
          currentSeason={currentSeason}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    paddingHorizontal: moderateScale(10, 0.4),
    paddingTop: moderateScale(12, 0.4),
  },
  seasonButton: {
    flexDirection: 'row',
  },
});
