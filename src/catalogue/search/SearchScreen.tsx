/**
 * The Search tab: a search bar and, under it, the movies and the series found for the text, as two
 * grids. Results live in the screen's own state; nothing goes through the store.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { moderateScale, verticalScale } from '@/platform/layoutScale';

import { SECTION_HEADING, ScreenHeading, colors, fonts, gStyle } from '@/common';
import { announce } from '@/platform/alert';
import { statusBar } from '@/platform/statusBar';
import { searchVideos, type SeriesItem, type VideoItem } from '@/service';

import { ThumbnailGrid } from '../ThumbnailGrid';
import { useEarlyInput } from './earlyInput';
import {
  initialSearchState,
  resultsAnnouncement,
  searchChanges,
  searchReducer,
  searchView,
  shouldSearch,
  type SearchState,
} from './searchLogic';

export const NOTHING_FOUND = 'Nothing Found. Please try again';
const PLACEHOLDER = 'Search for show, movie, etc';

type Block =
  | { key: string; kind: 'nothing' }
  | { key: string; kind: 'movies'; titles: VideoItem[] }
  | { key: string; kind: 'series'; titles: SeriesItem[] };

/** No results: one list for every state without any, so the results part is left alone. */
const NO_BLOCKS: Block[] = [];

function blocksOf(state: SearchState): Block[] {
  const view = searchView(state);
  const blocks: Block[] = [];
  if (view.nothingFound) blocks.push({ key: 'nothing', kind: 'nothing' });
  // Keyed by the change that found them: each new result list gets a fresh grid.
  if (view.showMovies) blocks.push({ key: `movies-${state.generation}`, kind: 'movies', titles: state.movies });
  if (view.showSeries) blocks.push({ key: `series-${state.generation}`, kind: 'series', titles: state.series });
  return blocks.length === 0 ? NO_BLOCKS : blocks;
}

/** One half of the results: its heading over a fresh grid of its titles. */
function ResultGrid({ heading, titles, isSeries }: { heading: string; titles: VideoItem[] | SeriesItem[]; isSeries: boolean }) {
  return (
    <View>
      <Text style={[gStyle.categoryText, styles.heading]} {...SECTION_HEADING}>
        {heading}
      </Text>
      <ThumbnailGrid videosData={titles} isSeries={isSeries} />
    </View>
  );
}

function renderBlock({ item }: ListRenderItemInfo<Block>) {
  switch (item.kind) {
    case 'nothing':
      return <Text style={styles.nothingFound}>{NOTHING_FOUND}</Text>;
    case 'movies':
      return <ResultGrid heading="Movies" titles={item.titles} isSeries={false} />;
    case 'series':
      return <ResultGrid heading="Series" titles={item.titles} isSeries />;
  }
}

const blockKey = (block: Block) => block.key;
// A browser reports no drag of its own: a finger moving on the results stands for one.
const onResultsTouchMove = Platform.OS === 'web' ? Keyboard.dismiss : undefined;

/**
 * The results under the bar. Typing redraws the bar on every key; this part redraws only when
 * what it shows changes.
 */
const SearchResults = memo(function SearchResults({ blocks }: { blocks: Block[] }) {
  return (
    <FlatList
      data={blocks}
      renderItem={renderBlock}
      keyExtractor={blockKey}
      bounces
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={Keyboard.dismiss}
      onTouchMove={onResultsTouchMove}
      ListFooterComponent={<View style={gStyle.spacer80} />}
    />
  );
});

/**
 * The bar and the results, with the screen's state. The frame around them (the dismiss area, the
 * safe area, the gradient) is drawn once by `SearchScreen` and is left alone while the viewer types.
 */
function SearchBody() {
  const [state, send] = useReducer(searchReducer, initialSearchState);

  const input = useRef<TextInput>(null);
  const focusField = useCallback(() => input.current?.focus(), []);

  const [changes] = useState(() =>
    searchChanges((text, generation) => {
      if (!shouldSearch(text)) return;
      // Both at once; each outcome is kept only while its change is still the latest.
      void searchVideos(text, 'videos').then((outcome) => send({ type: 'moviesDone', generation, outcome }));
      void searchVideos(text, 'series').then((outcome) => send({ type: 'seriesDone', generation, outcome }));
    }),
  );
  useEarlyInput(input, changes.early);
  const onChangeText = useCallback(
    (text: string) => send({ type: 'typed', text, generation: changes.changed(text) }),
    [changes],
  );

  const view = searchView(state);
  const blocks = useMemo(() => blocksOf(state), [state]);

  // The count of what a change found, read out once both halves have answered.
  const said = resultsAnnouncement(state, NOTHING_FOUND);
  useEffect(() => {
    if (said) announce(said);
  }, [said, state.generation]);

  return (
    <>
      {/* The bar takes its own presses, so the dismiss area around it never gets one meant for
          the field: on the web a press is a click that bubbles from the field to the nearest
          touchable, and the dismiss would blur the field the press has just focused. A press on
          the bar around the field focuses the field. */}
      <TouchableWithoutFeedback onPress={focusField} accessible={false} focusable={false}>
        <View style={styles.bar}>
          <TextInput
            ref={input}
            style={styles.input}
            value={state.text}
            onChangeText={onChangeText}
            placeholder={PLACEHOLDER}
            placeholderTextColor={colors.placeholderColor}
            accessibilityLabel={PLACEHOLDER}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            testID="search-input"
          />
          {view.loading && (
            <ActivityIndicator
              style={styles.barLoader}
              color={colors.white}
              accessibilityLabel="Searching"
              testID="search-loading"
            />
          )}
        </View>
      </TouchableWithoutFeedback>
      <SearchResults blocks={blocks} />
    </>
  );
}

export function SearchScreen() {
  useEffect(() => {
    statusBar.setTranslucent(false);
    statusBar.setBackgroundColor(colors.primaryColor);
  }, []);

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
      <SafeAreaView style={styles.safeArea} testID="search-screen">
        <ScreenHeading title="Search" />
        <LinearGradient colors={colors.gradient} style={gStyle.container}>
          <SearchBody />
        </LinearGradient>
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: colors.primaryColor,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.pickerBackGray,
    margin: moderateScale(8, 0.4),
    borderRadius: 4,
    paddingHorizontal: moderateScale(8, 0.4),
  },
  input: {
    flex: 1,
    height: verticalScale(38),
    backgroundColor: colors.pickerBackGray,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(15, 0.4),
  },
  barLoader: {
    marginLeft: moderateScale(6, 0.4),
  },
  heading: {
    marginTop: moderateScale(20),
  },
  nothingFound: {
    color: colors.white,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginVertical: moderateScale(60, 0.4),
    fontSize: moderateScale(15, 0.4),
  },
});
