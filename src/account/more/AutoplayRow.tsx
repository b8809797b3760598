/** The More menu's "Autoplay next episode" switch, kept in the key-value store; off until turned on. */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  AUTOPLAY_NEXT_EPISODE_LABEL,
  colors,
  fonts,
  isAutoplayNextEpisode,
  setAutoplayNextEpisode,
} from '@/common';
import { moderateScale } from '@/platform/layoutScale';

export function AutoplayRow() {
  // The stored choice arrives later, so even a stored '1' shows as off on the first render.
  const [on, setOn] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that ends after the row is gone sets no state.
    let current = true;
    // The empty dependency list ties this read to mounting; a value stored elsewhere shows only
    // when the row mounts again.
    void isAutoplayNextEpisode().then((stored) => {
      if (current) setOn(stored);
    });
    return () => {
      current = false;
    };
  }, []);

  // The switch moves at once and the write follows. If the write fails, the switch keeps the new
  // value and only the log tells; the next mount shows whatever the store holds then.
  const change = (value: boolean) => {
    setOn(value);
    setAutoplayNextEpisode(value).catch((error: unknown) =>
      console.log('Keeping the autoplay choice failed:', error instanceof Error ? error.message : error),
    );
  };

  return (
    <View style={styles.row}>
      <Text style={styles.text}>{AUTOPLAY_NEXT_EPISODE_LABEL}</Text>
      <Switch
        accessibilityLabel={AUTOPLAY_NEXT_EPISODE_LABEL}
        value={on}
        onValueChange={change}
        trackColor={{ false: colors.infoGrey, true: colors.secondaryColor }}
        thumbColor={colors.white}
        // The web's switch draws its own teal thumb when on unless told otherwise.
        {...{ activeThumbColor: colors.white }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: moderateScale(14, 0.4),
    paddingHorizontal: moderateScale(16, 0.4),
    borderBottomWidth: 1,
    borderBottomColor: colors.infoGrey,
  },
  text: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
});
