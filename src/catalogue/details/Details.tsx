/**
 * `Details`: one movie or series with its picture, facts and description, "Watch Now", and a tab
 * view of its episodes (series) and related titles. A movie also shows its download control and the
 * home page's "Watch List" and "Trending" rows.
 *
 * The related titles and the seasons live in slices that every details screen shares. This screen
 * shows only what its own title's requests stored, and asks again when it comes back into view
 * after another title's screen replaced them.
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'react-redux';
import { moderateScale } from '@/platform/layoutScale';

import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootState } from '@/app/store';
import {
  Ionicons,
  MaterialIcons,
  Loader,
  StatusBarHeight,
  colors,
  detailsPicture,
  device,
  fonts,
  glyphs,
  gStyle,
  useAppNavigation,
  useRouteParams,
  SCREEN_TITLE,
  useScreenLayout,
} from '@/common';
import { orientation } from '@/platform/orientation';
import { statusBar } from '@/platform/statusBar';
import type { SeriesItem, VideoItem } from '@/service';

import { getRelatedAction, getSeasonsAction } from '../actions';
import { EpisodeList } from '../episodes/EpisodeList';
import { NO_ITEM_IN_LIST } from '../listings/listingLogic';
import { MyListButton } from '../mylist/MyListButton';
import { ResumeButton } from '../resume/ResumeButton';
import { ThumbnailGrid } from '../ThumbnailGrid';
import { ThumbnailRow } from '../ThumbnailRow';
import type { TitleItem } from '../ThumbnailRow.layout';
import { DetailsTabs } from './DetailsTabs';
import {
  detailsFacts,
  detailsKey,
  detailsTabs,
  movieRows,
  mustFetchAgain,
  ownDispatch,
  relatedRequest,
  seasonCount,
  sharedTitleData,
  titleId,
  watchNowParams,
  type DetailsParams,
  type DetailsTab,
} from './detailsLogic';
import { MovieDownloadSlot } from './downloadSlots';
import { useAfterRise } from './useAfterRise';

/**
 * One shared array stands for "nothing", so the grid gets the same reference on each render
 * instead of a new empty array. Freezing it keeps a user of it from filling it for everyone.
 */
const NO_TITLES: readonly TitleItem[] = Object.freeze([]);

type Block = 'header' | 'info' | 'rows' | 'tabs';
const BLOCKS: Block[] = ['header', 'info', 'rows', 'tabs'];
/**
 * What the screen holds while it rises into place: the picture, the title and its buttons. The
 * rows and the tabs (grids of pictures, a tab view) are built once it is in place.
 */
const FIRST_BLOCKS: Block[] = ['header', 'info'];

/** Starts the title's requests when the screen first shows, and again when it must. */
function useOwnTitleData(content: unknown, isSeries: boolean, key: string) {
  const dispatch = useAppDispatch();
  // Tells the first focus from later ones. A ref fits, because it survives renders and changing it
  // does not cause one.
  const shown = useRef(false);

  const fetchOwn = useCallback(() => {
    // Claims the shared data for this title before any request starts. `Details` compares
    // `holder()` with its own key to decide whether a series may be drawn yet.
    sharedTitleData.begin(key);
    // Both actions get this wrapped dispatch in place of the store's own, which ties what they
    // store to this title's key; `owns` is asked about that key when the screen draws.
    const send = ownDispatch(dispatch, sharedTitleData, key);
    // Only a series has seasons to ask for. The promise is deliberately not awaited: the two
    // requests run side by side, and the screen learns their results from the slices.
    if (isSeries) void getSeasonsAction(titleId(content, true))(send);
    const { query, type, excludedId, categoryId } = relatedRequest(content, isSeries);
    void getRelatedAction(query, type, excludedId, categoryId)(send);
  }, [content, dispatch, isSeries, key]);

  // The effect runs when the screen gains focus and again if its callback changes while focused.
  // Without the inner `useCallback` the callback would be new on every render, and the effect
  // would run each time.
  useFocusEffect(
    useCallback(() => {
      // The first focus always fetches. Later ones fetch only when another title has taken over
      // the shared data: Alpha, then Beta, then back asks for Alpha again, while Alpha, then the
      // player, then back asks nothing.
      if (!shown.current) {
        shown.current = true;
        fetchOwn();
      } else if (mustFetchAgain(sharedTitleData, key)) {
        fetchOwn();
      }
    }, [fetchOwn, key]),
  );
}

export function Details() {
  const params = useRouteParams<DetailsParams>();
  const isSeries = params.isSeries === true;
  // Tabs, season and requests belong to one title: a route that comes to show another title
  // starts them afresh instead of keeping a movie's tabs for a series (or the last season chosen).
  return <TitleDetails key={detailsKey(params.content, isSeries)} content={params.content} isSeries={isSeries} />;
}

function TitleDetails({ content, isSeries }: { content: DetailsParams['content'] | undefined; isSeries: boolean }) {
  const navigation = useAppNavigation();
  const key = detailsKey(content, isSeries);
  const layout = useScreenLayout();
  // The page's column: the window on a phone or a tablet, bounded and centred on a wide window.
  // Only a wide window has the tab bar beside the screen, whose room is then measured; elsewhere the
  // screen is as wide as the window, known before anything is laid out.
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const available = layout.wide ? (measured ?? layout.window.width) : layout.window.width;
  const picture = detailsPicture(layout.window, device.isPad, available);
  const grow = layout.textScale;
  // The back arrow's bar fills in once the picture has scrolled away under it, so the arrow is
  // never drawn over the title, the buttons or the episode rows.
  const [barFilled, setBarFilled] = useState(false);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const filled = e.nativeEvent.contentOffset.y > picture.height - BACK_BAR_HEIGHT;
      setBarFilled((before) => (before === filled ? before : filled));
    },
    [picture.height],
  );
  const store = useStore<RootState>();

  useEffect(() => {
    // Drawn under the status bar; set when the screen is created.
    statusBar.setTranslucent(true);
    statusBar.setBackgroundColor(colors.transparent);
  }, []);

  useOwnTitleData(content, isSeries, key);

  const relatedHeld = useAppSelector((s) => s.relatedRed.related);
  const seasonsPending = useAppSelector((s) => s.seasonsRed.pending);
  const seasonsHeld = useAppSelector((s) => s.seasonsRed.seasons);

  // Only this title's data; another title's (or none yet) shows as nothing.
  const related =
    sharedTitleData.owns(relatedHeld, key) && Array.isArray(relatedHeld)
      ? (relatedHeld as TitleItem[])
      : NO_TITLES;
  const series = sharedTitleData.owns(seasonsHeld, key) ? (seasonsHeld as SeriesItem) : undefined;
  const noOfSeasons = seasonCount(series);

  const [currentSeason, setCurrentSeason] = useState(1);
  const getSeason = useCallback((season: number) => setCurrentSeason(season), []);

  const facts = detailsFacts(content, isSeries);
  const tabs = useState(() => detailsTabs(isSeries))[0];
  const allBlocks = useAfterRise();

  const openVideo = () => {
    orientation.requestFullScreen();
    navigation.navigate('VideoPlayer', watchNowParams(content, isSeries, series ?? ''));
  };

  const renderTab = (tab: DetailsTab['key']) => {
    if (tab === 'more') return <ThumbnailGrid videosData={related} isSeries={isSeries} />;
    if (series && noOfSeasons > 0) {
      return (
        <EpisodeList
          currentSeason={currentSeason}
          noOfSeasons={noOfSeasons}
          getSeason={getSeason}
          series={series}
        />
      );
    }
    return <Text style={gStyle.noResult}>{NO_ITEM_IN_LIST}</Text>;
  };

  const renderBlock = (block: Block) => {
    switch (block) {
      case 'header':
        return facts.picture !== undefined ? (
          <Image
            source={{ uri: facts.picture }}
            style={picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            testID="details-picture"
          />
        ) : (
          <View style={picture} testID="details-no-picture" />
        );
      case 'info':
        return (
          <View style={styles.info}>
            <Text style={[styles.title, { fontSize: styles.title.fontSize * grow }]} {...SCREEN_TITLE}>
              {facts.title}
            </Text>
            <View style={styles.facts}>
              {!isSeries && (
                <View style={styles.fact}>
                  <MaterialIcons
                    name={glyphs.MaterialIcons['access-time']}
                    size={moderateScale(14, 0.4)}
                    color={colors.secondaryColor}
                  />
                  <Text style={[gStyle.subtitleText, styles.factText]}>{facts.duration}</Text>
                </View>
              )}
              <Text style={[gStyle.subtitleText, styles.fact]}>{facts.date}</Text>
              {facts.categories.map((name, i) => (
                <View key={`${name}-${i}`} style={[styles.fact, styles.chip]}>
                  <Text style={gStyle.subtitleText}>{name}</Text>
                </View>
              ))}
            </View>
            <Text
              style={[
                styles.description,
                {
                  fontSize: styles.description.fontSize * grow,
                  lineHeight: styles.description.lineHeight * grow,
                },
              ]}
            >
              {facts.description}
            </Text>
            <View style={styles.playRow}>
              <TouchableOpacity
                activeOpacity={0.7}
                accessibilityRole="button"
                accessibilityLabel="Watch Now"
                onPress={openVideo}
                style={styles.watchNow}
              >
                <Ionicons
                  name={glyphs.Ionicons['ios-play']}
                  size={moderateScale(18, 0.4)}
                  color={colors.white}
                />
                <Text style={styles.watchNowText}>Watch Now</Text>
              </TouchableOpacity>
              <ResumeButton content={content} isSeries={isSeries} series={series} />
            </View>
            <View style={styles.actions} testID="details-actions">
              <MyListButton content={content} isSeries={isSeries} />
              {!isSeries && <MovieDownloadSlot item={content as VideoItem} />}
            </View>
          </View>
        );
      case 'rows': {
        if (isSeries) return null;
        // The home data is read as it is now, not followed.
        const rows = movieRows(store.getState().homeVidRed.homeVideos);
        return (
          <View>
            {rows.map((row) => (
              <ThumbnailRow
                key={row.title}
                title={row.title}
                videosData={row.items}
                isSeries={false}
                isLandscape={row.isLandscape}
              />
            ))}
          </View>
        );
      }
      case 'tabs':
        return (
          <View style={styles.tabs}>
            <DetailsTabs tabs={tabs} renderTab={renderTab} />
          </View>
        );
    }
  };

  const loading = isSeries && (seasonsPending || sharedTitleData.holder() !== key);

  return (
    <View
      style={gStyle.container}
      testID="details-screen"
      onLayout={layout.wide ? (e) => setMeasured(Math.round(e.nativeEvent.layout.width)) : undefined}
    >
      <LinearGradient colors={colors.gradient} style={StyleSheet.absoluteFill} />
      {loading ? (
        <View style={gStyle.activityIndicatorContainer}>
          <Loader size="large" color={colors.secondaryColor} />
        </View>
      ) : (
        <>
          {/* Before the blocks, so the keyboard meets it first; drawn over them. */}
          <View
            style={[styles.backBar, barFilled && styles.backBarFilled]}
            pointerEvents="box-none"
            testID="details-back-bar"
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={12}
              onPress={navigation.goBack}
              style={styles.back}
            >
              <Ionicons
                name={glyphs.Ionicons['md-arrow-back']}
                size={moderateScale(26, 0.4)}
                color={colors.white}
              />
            </Pressable>
          </View>
          {/* A plain scroll: four blocks, nothing to window, and no cell measured as it mounts. */}
          <ScrollView
            testID="details-scroll"
            onScroll={onScroll}
            scrollEventThrottle={32}
            contentContainerStyle={{ width: picture.width, alignSelf: 'center' }}
          >
            {(allBlocks ? BLOCKS : FIRST_BLOCKS).map((block) => (
              <Fragment key={block}>{renderBlock(block)}</Fragment>
            ))}
            <View style={gStyle.spacer80} />
          </ScrollView>
        </>
      )}
    </View>
  );
}

/** The bar the back arrow sits in, over the top of the page. */
const BACK_BAR_HEIGHT = StatusBarHeight + moderateScale(56, 0.4);

const styles = StyleSheet.create({
  backBar: {
    position: 'absolute',
    zIndex: 10,
    top: 0,
    left: 0,
    right: 0,
    height: BACK_BAR_HEIGHT,
    paddingTop: StatusBarHeight + moderateScale(12, 0.4),
    paddingLeft: moderateScale(12, 0.4),
    alignItems: 'flex-start',
  },
  backBarFilled: {
    backgroundColor: colors.primaryColor,
  },
  back: {
    padding: 4,
    borderRadius: 20,
    backgroundColor: colors.black20,
  },
  info: {
    paddingHorizontal: moderateScale(12, 0.4),
  },
  title: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(22, 0.4),
    marginTop: moderateScale(12, 0.4),
  },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: moderateScale(8, 0.4),
  },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: moderateScale(10, 0.4),
    marginBottom: moderateScale(6, 0.4),
  },
  factText: {
    marginLeft: 4,
  },
  chip: {
    borderWidth: 1,
    borderColor: colors.infoGrey,
    borderRadius: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(8, 0.4),
    paddingVertical: 2,
  },
  description: {
    color: colors.textGrey,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14, 0.4),
    marginTop: moderateScale(8, 0.4),
    lineHeight: moderateScale(20, 0.4),
  },
  playRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  watchNow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.secondaryColor,
    borderRadius: moderateScale(20, 0.4),
    paddingHorizontal: moderateScale(22, 0.4),
    paddingVertical: moderateScale(10, 0.4),
    marginTop: moderateScale(16, 0.4),
  },
  watchNowText: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(15, 0.4),
    marginLeft: moderateScale(8, 0.4),
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: moderateScale(8, 0.4),
  },
  tabs: {
    marginTop: moderateScale(16, 0.4),
  },
});
