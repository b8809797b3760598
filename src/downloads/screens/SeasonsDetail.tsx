/**
 * `SeasonsDetail`: the stored seasons of one series, each under its heading
 * with its episodes in stored order. After a deletion the series is read
 * again, and so it is when a transfer ends; once its last episode has been
 * deleted the screen goes back to the list.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/hooks';
import {
  SECTION_HEADING,
  ScreenHeading,
  StatusBarHeight,
  colors,
  useFocusAfterRemoval,
  gStyle,
  useAppNavigation,
  useRouteParams,
  screenTitle,
} from '@/common';
import { orientation } from '@/platform/orientation';

import { deleteEpisode } from '../downloader';
import type { Downloads, Episode } from '../offlineTypes';
import { DownloadItemCard } from './DownloadItemCard';
import {
  OPEN_CARD,
  cardPress,
  playerParams,
  readSeries,
  seasonSections,
  type SeasonsDetailParams,
} from './downloadsLogic';

export function SeasonsDetail() {
  const navigation = useAppNavigation();
  const { series, allSeasonsDeleted } = useRouteParams<SeasonsDetailParams>();
  const [container, setContainer] = useState<Downloads | undefined>(series);
  // The series is looked up again by the id it had when the screen opened.
  const [seriesId] = useState(() => series?.series_id);

  // A transfer that ends changes an episode's status (or, when it failed, removes the episode, and
  // with the series' only episode the series too: then nothing of it is shown any more).
  const downloadedStatus = useAppSelector((s) => s.downloadVideoRed.downloadedStatus);
  const [seenStatus, setSeenStatus] = useState(downloadedStatus);
  if (seenStatus !== downloadedStatus) {
    setSeenStatus(downloadedStatus);
    setContainer(readSeries(seriesId));
  }

  // After a deletion the keyboard goes on from the card that followed the deleted one.
  const list = useRef<ScrollView>(null);
  const refocusAt = useFocusAfterRemoval(list, OPEN_CARD);

  const play = (episode: Episode) => {
    orientation.requestFullScreen();
    navigation.push('VideoPlayer', playerParams(episode));
  };

  const remove = async (seasonNumber: number, episode: Episode, at: number) => {
    if (container) await deleteEpisode(container, seasonNumber, episode, true);
    const current = readSeries(seriesId);
    if (current) {
      refocusAt(at);
      setContainer(current);
      return;
    }
    allSeasonsDeleted?.();
    navigation.goBack();
  };

  // Cards counted across the seasons, for the place focus goes on from after a deletion.
  let cardIndex = 0;
  return (
    <LinearGradient colors={colors.gradient} style={gStyle.container} testID="seasons-detail">
      <ScreenHeading title={screenTitle('DownloadsStack', 'SeasonsDetail', { series })} />
      <ScrollView contentContainerStyle={styles.content} ref={list}>
        {seasonSections(container).map((section) => (
          <View key={section.key} testID="downloaded-season">
            <Text style={[gStyle.categoryText, styles.heading]} {...SECTION_HEADING}>
              {section.heading}
            </Text>
            {section.cards.map((card) => {
              const at = cardIndex++;
              return (
                <DownloadItemCard
                  key={card.key}
                  testID="download-item"
                  item={card.item}
                  title={card.title}
                  secondLine={card.secondLine}
                  thumbnail={card.thumbnail}
                  isSeries={false}
                  status={card.status}
                  onPress={() => {
                    if (cardPress(false, card.status) === 'play') play(card.item);
                  }}
                  onPlay={play}
                  onDelete={(episode) => void remove(section.seasonNumber, episode, at)}
                />
              );
            })}
          </View>
        ))}
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  content: {
    marginTop: StatusBarHeight + 20,
    paddingBottom: 40,
  },
  heading: {
    marginTop: 12,
  },
});
