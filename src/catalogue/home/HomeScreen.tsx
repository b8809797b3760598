/**
 * The Home tab's first screen: the service's home page as one vertical scroll (the hero, rows of
 * titles, the super-featured picture, one row per category) under a translucent header that slides
 * away while the viewer scrolls down and comes back as soon as they scroll up.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { ErrorView, Loader, ScreenHeading, colors, gStyle } from '@/common';
import { statusBar } from '@/platform/statusBar';

import { getHomeDataAction } from '../actions';
import { EditorPickHero } from '../EditorPickHero';
import { ContinueWatchingRow, useContinueWatching } from '../resume/ContinueWatchingRow';
import { ThumbnailRow } from '../ThumbnailRow';
import { TopHeader } from '../TopHeader';
import {
  headerOnScroll,
  headerOnWebScroll,
  homeSections,
  initialWebHeaderScrollState,
  ROWS_WAIT_FOR_HERO_MS,
  sectionsToDraw,
  type HomeSection,
} from './homeLogic';
import { SuperFeatured } from './SuperFeatured';

function renderSection({ item }: ListRenderItemInfo<HomeSection>, onHeroPicture: () => void) {
  switch (item.kind) {
    case 'hero':
      return <EditorPickHero editor_picks={item.editorPicks} onPictureSettled={onHeroPicture} />;
    case 'superFeatured':
      return <SuperFeatured video={item.video} />;
    case 'row':
      return (
        <ThumbnailRow
          title={item.title}
          videosData={item.videos}
          isSeries={false}
          isLandscape={item.isLandscape}
          isRound={item.isRound}
        />
      );
  }
}

const FOOTER = <View style={gStyle.spacer80} />;

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const homeVideos = useAppSelector((state) => state.homeVidRed.homeVideos);
  const pending = useAppSelector((state) => state.homeVidRed.pending);
  const continueRows = useContinueWatching();

  const [showHeader, setShowHeader] = useState(initialWebHeaderScrollState.showHeader);
  const scroll = useRef(initialWebHeaderScrollState);

  // Whether this screen's own request has answered: before it, what the slice holds is not a failure.
  const [answered, setAnswered] = useState(false);
  const live = useRef(true);
  const fetchHome = useCallback(() => {
    void getHomeDataAction(dispatch).then(() => {
      if (live.current) setAnswered(true);
    });
  }, [dispatch]);
  const tryAgain = useCallback(() => {
    setAnswered(false);
    fetchHome();
  }, [fetchHome]);

  useEffect(() => {
    // Drawn under the status bar; set once, when the screen is created.
    statusBar.setTranslucent(true);
    statusBar.setBackgroundColor(colors.transparent);
    // The home data is fetched once, when the screen first shows (and again by "Try again").
    fetchHome();
    return () => {
      live.current = false;
    };
  }, [fetchHome]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    scroll.current =
      Platform.OS === 'web'
        ? headerOnWebScroll(scroll.current, y)
        : { ...headerOnScroll(scroll.current, y), movedUp: y < scroll.current.lastOffset };
    setShowHeader(scroll.current.showHeader);
  }, []);

  // The hero comes first: the rest of the page joins in the frame after its picture shows (or
  // when the picture is slow to come).
  const [heroShown, setHeroShown] = useState(false);
  const heroFrame = useRef<number | null>(null);
  const onHeroPicture = useCallback(() => {
    if (heroFrame.current !== null) return;
    heroFrame.current = requestAnimationFrame(() => setHeroShown(true));
  }, []);
  useEffect(() => {
    if (pending || heroShown) return;
    const timer = setTimeout(() => setHeroShown(true), ROWS_WAIT_FOR_HERO_MS);
    return () => clearTimeout(timer);
  }, [pending, heroShown]);
  useEffect(
    () => () => {
      if (heroFrame.current !== null) cancelAnimationFrame(heroFrame.current);
    },
    [],
  );
  const renderItem = useCallback(
    (info: ListRenderItemInfo<HomeSection>) => renderSection(info, onHeroPicture),
    [onHeroPicture],
  );

  const allSections = useMemo(() => homeSections(homeVideos), [homeVideos]);
  const sections = useMemo(() => sectionsToDraw(allSections, heroShown), [allSections, heroShown]);
  // An answer with nothing to draw (a failed request, a page without a single section) says so,
  // with "Try again", instead of leaving the page blank.
  const failed = answered && !pending && allSections.length === 0;

  // The page is kept as it is while only the header moves: a scroll that shows or hides the
  // header redraws the header alone.
  const page = useMemo(
    () =>
      pending ? (
        <View style={gStyle.activityIndicatorContainer}>
          <Loader size="large" color={colors.secondaryColor} />
        </View>
      ) : failed ? (
        <ErrorView onRetry={tryAgain} testID="home-error" transparent />
      ) : (
        <FlatList
          testID="home-scroll"
          data={sections}
          renderItem={renderItem}
          keyExtractor={(section) => section.key}
          bounces
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={4}
          maxToRenderPerBatch={2}
          windowSize={7}
          removeClippedSubviews
          // Above the home page's sections, only when the profile has titles to go back to.
          ListHeaderComponent={continueRows.length > 0 ? <ContinueWatchingRow rows={continueRows} /> : null}
          ListFooterComponent={FOOTER}
        />
      ),
    [continueRows, failed, onScroll, pending, renderItem, sections, tryAgain],
  );

  return (
    <View style={gStyle.container} testID="home-screen">
      <ScreenHeading title="Home" />
      <LinearGradient colors={colors.gradient} style={StyleSheet.absoluteFill} />
      {/* First in the page, so the keyboard and screen readers meet the links before the rows. */}
      <TopHeader show={showHeader} />
      {page}
    </View>
  );
}
