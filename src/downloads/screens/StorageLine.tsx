/**
 * The space the downloads take and the space still free ("1.2 GB used · 23 GB free"), read anew
 * whenever `version` changes (a transfer begins or ends, a deletion, the tab comes back into view).
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { colors, fonts } from '@/common';
import { fileDownloader } from '@/platform/fileDownloader';

import { storageLine } from '../storage';

export function StorageLine({ version }: { version: string }) {
  const [line, setLine] = useState<string | undefined>(undefined);

  useEffect(() => {
    let current = true;
    fileDownloader.storageUse().then(
      (use) => current && setLine(storageLine(use)),
      (error: unknown) => console.log('Could not read the storage use', error),
    );
    return () => {
      current = false;
    };
  }, [version]);

  if (line === undefined) return null;
  return (
    <Text style={styles.line} testID="downloads-storage">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.infoGrey,
    fontFamily: fonts.regular,
    fontSize: moderateScale(13, 0.4),
    marginHorizontal: moderateScale(14, 0.4),
    marginTop: moderateScale(10, 0.4),
    marginBottom: moderateScale(4, 0.4),
  },
});
