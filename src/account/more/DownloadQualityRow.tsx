/** The More menu's "Download quality" row: a menu of the three qualities, kept in the key-value store. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  ChoiceMenu,
  DEFAULT_DOWNLOAD_QUALITY,
  DOWNLOAD_QUALITIES,
  DOWNLOAD_QUALITY_LABEL,
  colors,
  downloadQuality,
  fonts,
  setDownloadQuality,
  type DownloadQuality,
} from '@/common';
import { moderateScale } from '@/platform/layoutScale';

/**
 * The row opens no screen: `ChoiceMenu` draws the choices, and this component only holds which one
 * is current.
 */
export function DownloadQualityRow() {
  const [quality, setQuality] = useState<DownloadQuality>(DEFAULT_DOWNLOAD_QUALITY);

  // The stored quality arrives asynchronously, so the first draw shows the default and a second
  // one the stored value. The empty dependency list ties the read to mounting, not to each choice.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the row has gone sets no
    // state.
    let current = true;
    void downloadQuality().then((stored) => {
      if (current) setQuality(stored);
    });
    return () => {
      current = false;
    };
  }, []);

  // State changes first, so the row shows the choice without waiting for the write. A rejected
  // write is logged and does not roll the state back.
  const choose = (next: DownloadQuality) => {
    setQuality(next);
    setDownloadQuality(next).catch((error: unknown) =>
      console.log('Keeping the download quality failed:', error instanceof Error ? error.message : error),
    );
  };
  // The height is the identity of a quality: it is what the state holds, and the label is looked
  // up from it. A height that matches no entry draws an empty value.
  const shown = DOWNLOAD_QUALITIES.find((q) => q.height === quality)?.label ?? '';

  return (
    <ChoiceMenu
      label={DOWNLOAD_QUALITY_LABEL}
      triggerStyle={styles.row}
      choices={DOWNLOAD_QUALITIES.map((q) => ({
        key: q.height,
        label: q.label,
        selected: q.height === quality,
        onSelect: () => choose(q.height),
      }))}
    >
      <View style={styles.inside}>
        <Text style={styles.text}>{DOWNLOAD_QUALITY_LABEL}</Text>
        <Text style={styles.value} testID="download-quality-value">
          {shown}
        </Text>
      </View>
    </ChoiceMenu>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: moderateScale(14, 0.4),
    paddingHorizontal: moderateScale(16, 0.4),
    borderBottomWidth: 1,
    borderBottomColor: colors.infoGrey,
  },
  inside: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
  value: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(15, 0.4) },
});
