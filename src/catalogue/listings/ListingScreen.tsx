/**
 * The movies and TV shows listings share this screen: a heading with the category button, then the
 * listing of the chosen category ("All" at first) under the floating header.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View, type ListRenderItemInfo } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootState } from '@/app/store';
import {
  AntDesign,
  Loader,
  MOVIES,
  SERIES,
  StatusBarHeight,
  colors,
  glyphs,
  gStyle,
  useAppNavigation,
  SCREEN_TITLE,
} from '@/common';

import { getCategoriesAction, getMoviesAction, getTvSeriesAction } from '../actions';
import { ThumbnailGrid } from '../ThumbnailGrid';
import { ThumbnailRow } from '../ThumbnailRow';
import { TopHeader } from '../TopHeader';
import type { CategoryPickerParams } from '../pickers/CategoryPicker';
import {
  NO_ITEM_IN_LIST,
  categoryButtonTitle,
  categoryOptions,
  renderList,
  showsCategoryButton,
  type ListingBlock,
} from './listingLogic';

export interface ListingScreenProps {
  isSeries: boolean;
}

/** Room for the floating header above the heading. */
const HEADER_SPACE = StatusBarHeight + moderateScale(60, 0.3);

export function ListingScreen({ isSeries }: ListingScreenProps) {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();

  const listing = useAppSelector((s) => (isSeries ? s.seriesRed.series : s.moviesRed.movies));
  const listingPending = useAppSelector((s) => (isSeries ? s.seriesRed.pending : s.moviesRed.pending));
  const categories = useAppSelector((s) =>
    isSeries ? s.seriesCategoriesRed.categories : s.categoriesRed.categories,
  );
  const categoriesPending = useAppSelector((s) =>
    isSeries ? s.seriesCategoriesRed.pending : s.categoriesRed.pending,
  );

  const [genre, setGenre] = useState(0);
  // The picker calls back into the screen later; it must compare with the category shown then.
  const genreNow = useRef(genre);

  const fetchListing = useCallback(
    (categoryId: number) => dispatch(isSeries ? getTvSeriesAction(categoryId) : getMoviesAction(categoryId)),
    [dispatch, isSeries],
  );

  // What an earlier opening left in the store is not shown: until this opening's requests have begun,
  // the slices are still the very records they were when the screen opened.
  const store = useStore<RootState>();
  const [atOpen] = useState(() => store.getState());
  const listingSlice = useAppSelector((s) => (isSeries ? s.seriesRed : s.moviesRed));
  const categoriesSlice = useAppSelector((s) => (isSeries ? s.seriesCategoriesRed : s.categoriesRed));
  const asked =
    listingSlice !== (isSeries ? atOpen.seriesRed : atOpen.moviesRed) &&
    categoriesSlice !== (isSeries ? atOpen.seriesCategoriesRed : atOpen.categoriesRed);

  useEffect(() => {
    // Once, when the screen first shows: "All" and the categories.
    void fetchListing(0);
    void dispatch(getCategoriesAction(isSeries ? SERIES : MOVIES));
  }, [dispatch, fetchListing, isSeries]);

  const getCategory = useCallback(
    (categoryId: number) => {
      if (categoryId === genreNow.current) return;
      genreNow.current = categoryId;
      setGenre(categoryId);
      void fetchListing(categoryId);
    },
    [fetchListing],
  );

  const options = useMemo(() => categoryOptions(categories), [categories]);
  const blocks = useMemo(() => renderList(listing, genre, isSeries), [listing, genre, isSeries]);
  const pending = !asked || listingPending || categoriesPending;

  const openPicker = () => {
    const params: CategoryPickerParams = { getCategory, list: options, selectedItem: genre };
    navigation.navigate('CategoryPicker', params);
  };

  const renderBlock = useCallback(
    ({ item }: ListRenderItemInfo<ListingBlock>) => {
      switch (item.kind) {
        case 'row':
          return <ThumbnailRow title={item.title} videosData={item.items} isSeries={isSeries} />;
        case 'grid':
          return (
            <View testID="listing-grid" style={styles.grid}>
              <ThumbnailGrid videosData={item.items} isSeries={isSeries} />
            </View>
          );
        case 'noItem':
          return <Text style={gStyle.noResult}>{NO_ITEM_IN_LIST}</Text>;
      }
    },
    [isSeries],
  );

  const buttonTitle = categoryButtonTitle(options, genre);

  /** The category button: the chosen category's name with a caret at its right; it opens the category picker. */
  const renderCategoriesOptions = () => (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={buttonTitle}
      testID="category-button"
      onPress={openPicker}
      style={[gStyle.optionButtonForVideos, styles.categoryButton]}
    >
      <Text style={gStyle.optionButtonText}>{buttonTitle}</Text>
      <AntDesign
        name={glyphs.AntDesign.caretdown}
        size={moderateScale(12, 0.4)}
        color={colors.white}
        style={gStyle.iconDown}
      />
    </TouchableOpacity>
  );

  return (
    <View style={gStyle.container} testID={isSeries ? 'tv-series-screen' : 'movies-screen'}>
      <LinearGradient colors={colors.gradient} style={StyleSheet.absoluteFill} />
      {/* First in the page, so the keyboard and screen readers meet the links before the rows. */}
      <TopHeader show />
      <View style={{ height: HEADER_SPACE }} />
      <View style={[styles.headingLine, gStyle.pH10]}>
        <Text style={gStyle.heading} {...SCREEN_TITLE}>
          {isSeries ? 'Tv Shows' : 'Movies'}
        </Text>
        {asked &&
          showsCategoryButton(listingPending, categoriesPending, categories) &&
          renderCategoriesOptions()}
      </View>
      {pending ? (
        <View style={gStyle.activityIndicatorContainer}>
          <Loader size="large" color={colors.secondaryColor} />
        </View>
      ) : (
        <FlatList
          testID="listing-scroll"
          data={blocks}
          renderItem={renderBlock}
          keyExtractor={(block) => block.key}
          initialNumToRender={4}
          maxToRenderPerBatch={2}
          windowSize={7}
          ListFooterComponent={<View style={gStyle.spacer80} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  headingLine: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  categoryButton: {
    flexDirection: 'row',
  },
  grid: {
    paddingRight: 10,
  },
});
