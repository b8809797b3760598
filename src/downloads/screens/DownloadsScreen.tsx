/**
 * `DownloadsScreen`: the first screen of the Downloads tab. Every stored movie
 * and every series with stored episodes, read from the offline records at each
 * draw (once they are open); a series opens its seasons, a downloaded movie plays from its file.
 * Above them, the space the downloads take and the space left. The chosen profile sees the titles
 * its maturity level admits.
 */
import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/hooks';
import {
  ScreenHeading,
  StatusBarHeight,
  admittedTitles,
  colors,
  gStyle,
  useAppNavigation,
  useFocusAfterRemoval,
  useProfileMaturityLevel,
} from '@/common';
import { showAlert } from '@/platform/alert';
import { orientation } from '@/platform/orientation';

import { deleteFile } from '../downloader';
import { useOfflineDatabasesOpen } from '../useOfflineDatabasesOpen';
import type { Downloads } from '../offlineTypes';
import { DownloadItemCard } from './DownloadItemCard';
import { StorageLine } from './StorageLine';
import {
  DELETE_FAILED,
  NO_DOWNLOAD_ITEM,
  OPEN_CARD,
  cardPress,
  downloadCards,
  playerParams,
  readDownloads,
  type SeasonsDetailParams,
} from './downloadsLogic';

export function DownloadsScreen() {
  const navigation = useAppNavigation();
  // A transfer that begins or ends changes what is stored.
  const transferState = useAppSelector((s) => s.downloadVideoRed.downloadedStatus);
  // Coming back to the tab shows what changed meanwhile (a deletion from a details screen).
  const focused = useIsFocused();
  const [reads, setReads] = useState(0);
  const readAgain = useCallback(() => setReads((n) => n + 1), []);

  // The downloads are the device's: the profile sees those its maturity level admits.
  const level = useProfileMaturityLevel();
  // Until the records can be read there is nothing to say, not even that nothing is stored.
  const databasesOpen = useOfflineDatabasesOpen();
  const readable = level !== undefined && databasesOpen;
  const cards = readable ? downloadCards(admittedTitles(readDownloads(), level)) : [];

  // After a deletion the keyboard goes on from the card that followed the deleted one.
  const list = useRef<View>(null);
  const refocusAt = useFocusAfterRemoval(list, OPEN_CARD);

  const play = (record: Downloads) => {
    orientation.requestFullScreen();
    navigation.push('VideoPlayer', playerParams(record));
  };

  const remove = async (record: Downloads, index: number) => {
    if (await deleteFile(record, true)) {
      refocusAt(index);
      readAgain();
    } else showAlert(DELETE_FAILED);
  };

  const press = (record: Downloads, isSeries: boolean, status: number) => {
    switch (cardPress(isSeries, status)) {
      case 'open-series': {
        const params: SeasonsDetailParams = { series: record, allSeasonsDeleted: readAgain };
        navigation.navigate('SeasonsDetail', params);
        return;
      }
      case 'play':
        play(record);
        return;
      default:
    }
  };

  return (
    <LinearGradient colors={colors.gradient} style={gStyle.container} testID="downloads-screen">
      <ScreenHeading title="Downloads" />
      <ScrollView contentContainerStyle={styles.content}>
        <StorageLine version={`${transferState}:${String(focused)}:${reads}`} />
        <View ref={list}>
          {!readable ? null : cards.length === 0 ? (
            <Text style={gStyle.noResult}>{NO_DOWNLOAD_ITEM}</Text>
          ) : (
            cards.map((card, index) => (
              <DownloadItemCard
                key={card.key}
                testID="download-item"
                item={card.item}
                title={card.title}
                secondLine={card.secondLine}
                thumbnail={card.thumbnail}
                isSeries={card.isSeries}
                status={card.status}
                onPress={() => press(card.item, card.isSeries, card.status)}
                onPlay={play}
                onDelete={(record) => void remove(record, index)}
              />
            ))
          )}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  content: {
    marginTop: StatusBarHeight,
    paddingBottom: 40,
  },
});
