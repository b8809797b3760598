/**
 * The translucent bar over the top of the home page and the listings: the brand logo with the links
 * "Movies" and "My List". It slides up out of view (200 ms) when `show` turns false and back down
 * when it turns true.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { StatusBarHeight, colors, fonts, icons, motionDuration, useAppNavigation } from '@/common';

import { HeaderLink } from './HeaderLink';

export interface TopHeaderProps {
  show: boolean;
  /** The logo and the links; false leaves the bar empty. */
  all?: boolean;
}

/** How far up the bar moves when hidden. */
export const HIDDEN_OFFSET = -100;
export const SLIDE_DURATION = 200;

export function TopHeader({ show, all = true }: TopHeaderProps) {
  const navigation = useAppNavigation();
  const [offset] = useState(() => new Animated.Value(0));
  // The bar stays in view while one of its links has keyboard focus.
  const [holdsFocus, setHoldsFocus] = useState(false);
  const visible = show || holdsFocus;
  const shown = useRef(visible);

  useEffect(() => {
    // Only a change of `show` moves the bar.
    if (shown.current === visible) return;
    shown.current = visible;
    Animated.timing(offset, {
      toValue: visible ? 0 : HIDDEN_OFFSET,
      duration: motionDuration(SLIDE_DURATION),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset, visible]);

  return (
    <Animated.View
      testID="top-header"
      style={[styles.bar, { transform: [{ translateY: offset }] }]}
      pointerEvents="box-none"
      onFocus={() => setHoldsFocus(true)}
      onBlur={() => setHoldsFocus(false)}
    >
      {all && (
        <View style={styles.content}>
          <Image
            source={icons.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Novaru"
          />
          <HeaderLink text="Movies" textStyle={styles.link} onPress={() => navigation.push('HomeMovies')} />
          <HeaderLink text="My List" textStyle={styles.link} onPress={() => navigation.push('HomeMyList')} />
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: colors.black20,
  },
  content: {
    marginTop: StatusBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: moderateScale(12, 0.3),
    paddingVertical: moderateScale(10, 0.3),
  },
  // The logo's own shape (453 × 92): a square box drew it 34 × 7.
  logo: {
    width: moderateScale(98, 0.3),
    height: moderateScale(20, 0.3),
    marginRight: moderateScale(24, 0.3),
  },
  link: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(16, 0.3),
    marginRight: moderateScale(24, 0.3),
  },
});
