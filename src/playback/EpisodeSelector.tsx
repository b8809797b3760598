/*
 * Shows the episodes of a season as a horizontal strip of cards and hands the chosen one back to
 * the screen that opened it. The list and the getEpisode callback both arrive as route parameters,
 * so this screen keeps no state of its own. Picking a card calls the callback and then goes back;
 * the arrow, the Escape key and the Android back button go back without calling it.
 */
import { useEffect } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AntDesign,
  Ionicons,
  black,
  black20,
  black40,
  fonts,
  glyphs,
  gStyle,
  inactiveGrey,
  isRecordValue,
  recordEntries,
  textOf,
  thumbBackground,
  useAppNavigation,
  useEscapeKey,
  useRouteParams,
  white,
  ScreenHeading,
} from '@/common';
import { nthMember } from '@/service';

import type { EpisodeRecord, EpisodeSelectorParams } from './types';

/**
 * Together with the height this gives a 16:9 picture: 240 / 16 * 9 = 135.
 */
const CARD_WIDTH = 240;
const PICTURE_HEIGHT = 135;

/** The card's picture: the 2nd member of `thumbs`, when there is one. */
export function episodePicture(episode: EpisodeRecord): string | undefined {
  const thumbs = episode.thumbs;
  // Thumbs that are no record, a missing 2nd member, a member that is no text and an empty text
  // all end as undefined, and the card then shows its plain background.
  const url = isRecordValue(thumbs) ? nthMember(thumbs, 2) : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The `EpisodeSelector` route: the episodes of the season being played, one card each. */
export function EpisodeSelector() {
  const { episodes, getEpisode } = useRouteParams<EpisodeSelectorParams>();
  const navigation = useAppNavigation();
  useEscapeKey(() => navigation.goBack());

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.goBack();
      // Returning true marks the press as handled; otherwise React Native would pass it on to
      // earlier listeners and could leave the app.
      return true;
    });
    return () => back.remove();
  }, [navigation]);

  const selectEpisode = (episode: EpisodeRecord, index: number) => {
    // The choice is delivered before the screen closes. Without a callback the press just goes
    // back.
    getEpisode?.(episode, index);
    navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="episode-selector">
      <ScreenHeading title="Episodes" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={() => navigation.goBack()}
        style={styles.back}
      >
        <Ionicons name={glyphs.Ionicons['md-arrow-back']} size={30} color={white} />
      </Pressable>
      <ScrollView horizontal contentContainerStyle={styles.strip} showsHorizontalScrollIndicator={false}>
        {/* An entry that is no episode record gets no card; the others keep their places. */}
        {recordEntries<EpisodeRecord>(episodes).map(({ item: episode, index }) => {
          const picture = episodePicture(episode);
          // The index counts from 0, so index 3 reads "4. ...". It is also part of the key below,
          // which keeps cards apart when episodes share a videoid or have none.
          const heading = `${index + 1}. ${textOf(episode.title)}`;
          return (
            <Pressable
              accessibilityRole="button"
              key={`${textOf(episode.videoid) || 'episode'}-${index}`}
              accessibilityLabel={heading}
              onPress={() => selectEpisode(episode, index)}
              style={styles.card}
            >
              <View style={styles.picture}>
                {picture ? (
                  <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                ) : null}
                <View style={[StyleSheet.absoluteFill, styles.veil]}>
                  <View style={styles.playBacking}>
                    <AntDesign name={glyphs.AntDesign.playcircleo} size={36} color={white} />
                  </View>
                </View>
              </View>
              <Text style={styles.heading} numberOfLines={1}>
                {heading}
              </Text>
              <Text style={gStyle.smallSubtitleTextGray}>{textOf(episode.duration)}</Text>
              <Text style={styles.description} numberOfLines={3}>
                {textOf(episode.description)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The back arrow floats over the strip and ends at 16 + 4 + 30 + 4 = 54, so the strip's top
 * padding of 64 keeps the cards below it. The play backing is 36 + 2 * 6 = 48 wide, which a radius
 * of 24 turns into a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  back: { position: 'absolute', top: 16, left: 16, zIndex: 1, padding: 4 },
  strip: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 64, paddingBottom: 24 },
  card: { width: CARD_WIDTH, marginRight: 16 },
  picture: {
    width: CARD_WIDTH,
    height: PICTURE_HEIGHT,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: thumbBackground,
  },
  veil: { backgroundColor: black20, alignItems: 'center', justifyContent: 'center' },
  playBacking: { backgroundColor: black40, borderRadius: 24, padding: 6 },
  heading: { color: white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, marginTop: 8 },
  description: { color: inactiveGrey, fontFamily: fonts.regular, fontSize: 12, marginTop: 4 },
});
