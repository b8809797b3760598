import { StyleSheet } from 'react-native';
import { moderateScale, scale, verticalScale } from '@/platform/layoutScale';

import { colors } from './colors';
import { fonts } from './fonts';

/** Shared styles that screens combine with their own. */
export const gStyle = StyleSheet.create({
  container: {
    flex: 1,
  },
  activityIndicatorContainer: {
    flex: 1,
    justifyContent: 'center',
  },
  containerPadding: {
    paddingHorizontal: scale(8),
  },
  editorInfoRow: {
    flexDirection: 'row',
    marginVertical: 4,
  },
  playInfoRow: {
    flexDirection: 'row',
    marginTop: 12,
  },
  navHeaderStyle: {
    backgroundColor: colors.black,
    borderBottomWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
  },
  heading: {
    color: colors.heading,
    fontFamily: fonts.medium,
    fontSize: moderateScale(22, 0.4),
  },
  spacer80: {
    height: moderateScale(80, 0.4),
    width: '100%',
  },
  pH10: {
    paddingHorizontal: moderateScale(10, 0.4),
  },
  categoryText: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(17, 0.4),
    paddingHorizontal: scale(10),
  },
  textBold: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: moderateScale(15, 0.4),
  },
  subtitleText: {
    color: colors.infoGrey,
    fontFamily: fonts.regular,
    fontSize: moderateScale(13, 0.4),
  },
  subtitleTextBold: {
    color: colors.infoGrey,
    fontFamily: fonts.bold,
    fontSize: moderateScale(12, 0.4),
  },
  smallSubtitleText: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(9, 0.4),
  },
  smallSubtitleTextGray: {
    color: colors.pickerBackGray,
    fontFamily: fonts.regular,
    fontSize: moderateScale(9, 0.4),
  },
  optionButton: {
    width: moderateScale(125, 0.4),
    height: moderateScale(40, 0.4),
    backgroundColor: colors.pickerBackGray,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionButtonForVideos: {
    backgroundColor: colors.pickerBackGray,
    borderRadius: 4,
    marginLeft: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(12, 0.4),
    paddingVertical: moderateScale(8, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionButtonText: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(15, 0.4),
  },
  iconDown: {
    marginLeft: moderateScale(10, 0.4),
  },
  row: {
    paddingVertical: moderateScale(20, 0.4),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black,
  },
  textList: {
    color: '#f9f9f9',
    fontSize: moderateScale(17, 0.4),
  },
  textListUnselected: {
    color: '#666666',
    fontSize: moderateScale(17, 0.4),
  },
  textTitle: {
    color: colors.white,
    fontSize: moderateScale(21, 0.4),
    fontWeight: '600',
  },
  header: {
    height: verticalScale(60),
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  checked: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  noResult: {
    color: colors.textGrey,
    fontSize: moderateScale(17, 0.4),
    textAlign: 'center',
    marginTop: moderateScale(150, 0.4),
  },
});
