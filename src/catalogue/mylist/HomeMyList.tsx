/**
 * `HomeMyList`: the titles on the viewer's list, movies and series apart, each as a grid. Both
 * lists are fetched every time the screen opens, and nothing shows until both have answered.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootState } from '@/app/store';
import {
  Loader,
  SCREEN_TITLE,
  SECTION_HEADING,
  StatusBarHeight,
  colors,
  gStyle,
  useProfileMaturityLevel,
} from '@/common';

import { getMylistMoviesAction, getMylistSeriesAction } from '../actions';
import { ThumbnailGrid } from '../ThumbnailGrid';
import { TopHeader } from '../TopHeader';
import { NOTHING_FOUND, myListSections, type MyListSection } from './myListLogic';

/** Room for the floating header above the heading. */
const HEADER_SPACE = StatusBarHeight + moderateScale(60, 0.3);

function renderSection({ item }: ListRenderItemInfo<MyListSection>) {
  if (item.kind === 'nothing') return <Text style={gStyle.noResult}>{NOTHING_FOUND}</Text>;
  return (
    <View testID={`my-list-${item.key}`} style={styles.grid}>
      <Text style={[gStyle.categoryText, styles.sectionTitle]} {...SECTION_HEADING}>
        {item.title}
      </Text>
      <ThumbnailGrid videosData={item.items} isSeries={item.isSeries} />
    </View>
  );
}

export function HomeMyList() {
  const dispatch = useAppDispatch();
  const movies = useAppSelector((s) => s.myListMoviesRed.myListMovies);
  const moviesPending = useAppSelector((s) => s.myListMoviesRed.pending);
  const series = useAppSelector((s) => s.myListSeriesRed.myListSeries);
  const seriesPending = useAppSelector((s) => s.myListSeriesRed.pending);

  // The lists an earlier opening left in the store are not shown: until this opening's requests have
  // begun, the slices are still the very records they were when the screen opened.
  const store = useStore<RootState>();
  const [atOpen] = useState(() => store.getState());
  const moviesSlice = useAppSelector((s) => s.myListMoviesRed);
  const seriesSlice = useAppSelector((s) => s.myListSeriesRed);
  const asked = moviesSlice !== atOpen.myListMoviesRed && seriesSlice !== atOpen.myListSeriesRed;

  useEffect(() => {
    void getMylistMoviesAction(dispatch);
    void getMylistSeriesAction(dispatch);
  }, [dispatch]);

  const level = useProfileMaturityLevel();
  const sections = useMemo(() => myListSections(movies, series, level), [movies, series, level]);
  const keyOf = useCallback((section: MyListSection) => section.key, []);

  return (
    <View style={gStyle.container} testID="my-list-screen">
      <LinearGradient colors={colors.gradient} style={StyleSheet.absoluteFill} />
      {/* First in the page, so the keyboard and screen readers meet the links before the rows. */}
      <TopHeader show />
      <View style={{ height: HEADER_SPACE }} />
      <Text style={[gStyle.heading, gStyle.pH10]} {...SCREEN_TITLE}>
        My List
      </Text>
      {!asked || moviesPending || seriesPending || level === undefined ? (
        <View style={gStyle.activityIndicatorContainer}>
          <Loader size="large" color={colors.secondaryColor} />
        </View>
      ) : (
        <FlatList
          testID="my-list-scroll"
          data={sections}
          renderItem={renderSection}
          keyExtractor={keyOf}
          ListFooterComponent={<View style={gStyle.spacer80} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    marginTop: moderateScale(20, 0.4),
  },
  grid: {
    paddingRight: 10,
  },
});
