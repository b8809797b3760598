import { StyleSheet } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { colors } from '@/common';

/** The look of the downloads' pop-up menus. */
export const menuStyles = StyleSheet.create({
  optionsContainer: {
    backgroundColor: colors.episodeBackGray,
    borderRadius: 4,
    width: moderateScale(140, 0.4),
  },
  optionWrapper: {
    paddingVertical: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(14, 0.4),
  },
});
