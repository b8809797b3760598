/**
 * The large hero at the top of the home page, for the first editor's pick: its background picture
 * (the 7th of its `thumbs`), title, description, date and maturity badge, "Play Now" (opens the
 * player with the title), "Info" (opens its details) and the title's "My List" control.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { moderateScale, verticalScale } from '@/platform/layoutScale';

import {
  colors,
  device,
  fonts,
  heroGradientHeight,
  heroHeight,
  recordsOf,
  textOf,
  useAppNavigation,
  useScreenLayout,
} from '@/common';
import { orientation } from '@/platform/orientation';
import type { VideoItem } from '@/service';

import { InfoButton } from './InfoButton';
import { MyListButton } from './mylist/MyListButton';
import { heroPictureOfPick } from './home/heroPicture';

export interface EditorPickHeroProps {
  /** The home page's editor's picks; only the first is shown. */
  editor_picks: readonly VideoItem[];
  /** Called once the background picture has loaded (or failed, or there is none to load). */
  onPictureSettled?: () => void;
}

const GRADIENT = [colors.transparent, colors.primaryColor, colors.primaryColor] as const;
// As given: the last stop lies before the second.
const GRADIENT_LOCATIONS = [0.25, 0.85, 0.5] as const;

export function EditorPickHero({ editor_picks, onPictureSettled }: EditorPickHeroProps) {
  const navigation = useAppNavigation();
  // The first pick that is a title: an entry that is no record would lead nowhere.
  const pick = recordsOf<VideoItem>(editor_picks)[0];
  const background = heroPictureOfPick(pick);
  // As high as the phone's 435 where that fits, lower on a low window, higher on a wide one: its
  // buttons stay on the first screen.
  const layout = useScreenLayout();
  const height = heroHeight(layout.window, device.isPad, verticalScale(435));
  const grow = layout.textScale;

  useEffect(() => {
    if (background === undefined) onPictureSettled?.();
  }, [background, onPictureSettled]);

  if (pick === undefined) return null;

  return (
    <View testID="editor-pick-hero">
      <ImageBackground
        source={background !== undefined ? { uri: background } : undefined}
        style={[styles.hero, { height }]}
        resizeMode="cover"
        onLoad={onPictureSettled}
        onError={onPictureSettled}
      >
        <LinearGradient
          colors={GRADIENT}
          locations={GRADIENT_LOCATIONS}
          style={[styles.gradient, { height: heroGradientHeight(height, verticalScale(250)) }]}
        >
          <View style={[styles.info, layout.wide && styles.infoWide]}>
            <Text style={[styles.title, { fontSize: styles.title.fontSize * grow }]}>
              {textOf(pick.title)}
            </Text>
            <Text
              style={[styles.description, { fontSize: styles.description.fontSize * grow }]}
              numberOfLines={layout.landscape ? 2 : 3}
            >
              {textOf(pick.description)}
            </Text>
            <View style={styles.factsRow}>
              <Text style={styles.date}>{textOf(pick.date_added)}</Text>
              {textOf(pick.maturity_level) !== '' && (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{textOf(pick.maturity_level)}</Text>
                </View>
              )}
            </View>
            <View style={styles.buttonsRow}>
              <TouchableOpacity
                activeOpacity={0.7}
                style={styles.playButton}
                accessibilityRole="button"
                accessibilityLabel="Play Now"
                onPress={() => {
                  orientation.requestFullScreen();
                  navigation.navigate('VideoPlayer', { video: pick });
                }}
              >
                <Text style={[styles.playText, { fontSize: styles.playText.fontSize * grow }]}>Play Now</Text>
              </TouchableOpacity>
              <InfoButton
                text="Info"
                onPress={() => navigation.push('Details', { content: pick, isSeries: false })}
              />
              <MyListButton content={pick} isSeries={false} />
            </View>
          </View>
        </LinearGradient>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: {
    width: '100%',
    justifyContent: 'flex-end',
    backgroundColor: colors.thumbBackground,
  },
  gradient: {
    justifyContent: 'flex-end',
  },
  info: {
    paddingHorizontal: moderateScale(14, 0.4),
    paddingBottom: moderateScale(12, 0.4),
  },
  // On a wide window the text keeps to a readable measure at the left.
  infoWide: {
    maxWidth: 720,
    paddingHorizontal: moderateScale(40, 0.4),
    paddingBottom: moderateScale(24, 0.4),
  },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: moderateScale(30, 0.4),
  },
  description: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(12, 0.4),
    marginTop: moderateScale(6, 0.4),
  },
  factsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: moderateScale(8, 0.4),
  },
  date: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: moderateScale(13, 0.4),
  },
  badge: {
    marginLeft: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(5, 0.4),
    paddingVertical: 1,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 2,
    backgroundColor: colors.primaryWithTrans,
  },
  badgeText: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(10, 0.4),
  },
  buttonsRow: {
    flexDirection: 'row',
    // Grown with a larger font size chosen in the browser, the buttons go on to a second line.
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: moderateScale(14, 0.4),
  },
  playButton: {
    backgroundColor: colors.secondaryColor,
    borderRadius: 3,
    paddingHorizontal: moderateScale(22, 0.4),
    paddingVertical: moderateScale(10, 0.4),
  },
  playText: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(15, 0.4),
  },
});
