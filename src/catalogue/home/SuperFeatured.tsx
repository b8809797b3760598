/**
 * The wide super-featured picture of the home page (the 4th of the title's `thumbs`) with a "Play"
 * button under it that opens the player with the title.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { colors, fonts, superFeaturedSize, useAppNavigation, useScreenLayout } from '@/common';
import { orientation } from '@/platform/orientation';
import type { VideoItem } from '@/service';

import { pictureAt } from '../ThumbnailRow.layout';

/** Space left beside the "Play" button. */
const BUTTON_MARGIN = 10;

export function SuperFeatured({ video }: { video: VideoItem }) {
  const navigation = useAppNavigation();
  const { window } = useScreenLayout();
  // As wide as the page (beside a side navigation, less than the window).
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const { width, height } = superFeaturedSize(window, available ?? window.width);
  const picture = pictureAt(video.thumbs, 4);

  return (
    <View
      style={styles.block}
      testID="super-featured"
      onLayout={(e) => setAvailable(Math.round(e.nativeEvent.layout.width))}
    >
      <View style={[styles.frame, { width, height }]}>
        {picture !== undefined && (
          <Image
            source={{ uri: picture, width, height }}
            style={{ width, height }}
            resizeMode="cover"
            resizeMethod="resize"
            accessibilityRole="image"
            accessibilityLabel={video.title}
          />
        )}
      </View>
      <TouchableOpacity
        activeOpacity={0.7}
        style={[styles.button, { width: width - 2 * BUTTON_MARGIN }]}
        accessibilityRole="button"
        accessibilityLabel="Play"
        onPress={() => {
          orientation.requestFullScreen();
          navigation.push('VideoPlayer', { video });
        }}
      >
        <Text style={styles.buttonText}>Play</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * These values are computed once, when the module loads. Sizes that depend on the current window
 * are therefore set inline in the component instead.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: moderateScale(18, 0.4),
    alignItems: 'center',
  },
  frame: {
    backgroundColor: colors.thumbBackground,
  },
  button: {
    marginTop: moderateScale(8, 0.4),
    backgroundColor: colors.secondaryColor,
    borderRadius: 3,
    paddingVertical: moderateScale(10, 0.4),
    alignItems: 'center',
  },
  buttonText: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(15, 0.4),
  },
});
