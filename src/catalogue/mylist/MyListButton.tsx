/**
 * `MyListButton`: "My List" under a plus while the title is off the viewer's list, under a check
 * once the list holds it. It asks for the list when it first shows; a press adds the title, then
 * the list is asked for again. A refused add shows a toast and leaves the control as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { MaterialIcons, colors, fonts, glyphs } from '@/common';
import { showToast } from '@/platform/alert';

import {
  ADDED_TO_MY_LIST,
  ADD_TO_MY_LIST_LABEL,
  IN_MY_LIST_LABEL,
  MY_LIST,
  NOT_ADDED_TO_MY_LIST,
  addToMyListAndRefresh,
  myListMark,
  refreshMyList,
} from './myListControl';

export interface MyListButtonProps {
  content: unknown;
  isSeries: boolean;
}

export function MyListButton({ content, isSeries }: MyListButtonProps) {
  const dispatch = useAppDispatch();
  const list = useAppSelector((s) =>
    isSeries ? s.myListSeriesRed.myListSeries : s.myListMoviesRed.myListMovies,
  );
  const pending = useAppSelector((s) => (isSeries ? s.myListSeriesRed.pending : s.myListMoviesRed.pending));
  const [adding, setAdding] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void refreshMyList(dispatch, isSeries);
    return () => {
      mounted.current = false;
    };
  }, [dispatch, isSeries]);

  const mark = myListMark({ list, pending, adding, content, isSeries });
  const listed = mark === 'listed';

  const onPress = () => {
    if (mark !== 'absent') return;
    setAdding(true);
    void addToMyListAndRefresh(dispatch, content, isSeries).then((added) => {
      if (mounted.current) setAdding(false);
      showToast(added ? ADDED_TO_MY_LIST : NOT_ADDED_TO_MY_LIST, { type: added ? 'success' : 'error' });
    });
  };

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={listed ? IN_MY_LIST_LABEL : ADD_TO_MY_LIST_LABEL}
      accessibilityState={{ disabled: mark !== 'absent' }}
      aria-busy={mark === 'adding' || mark === 'checking'}
      // Not made disabled: a disabled control stops taking focus in the browser, and the keyboard's
      // place would drop to the top of the page the moment a press adds the title ("In My List"
      // says it all there; the phones' readers take the state above).
      activeOpacity={mark === 'absent' ? 0.7 : 1}
      onPress={onPress}
      style={styles.control}
      testID="my-list-control"
    >
      <View style={styles.mark}>
        {listed ? (
          <MaterialIcons name={glyphs.MaterialIcons.check} size={moderateScale(20, 0.4)} color={colors.white} />
        ) : (
          <Text style={styles.plus}>+</Text>
        )}
      </View>
      <Text style={styles.label}>{MY_LIST}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  control: {
    alignItems: 'center',
    marginHorizontal: moderateScale(12, 0.4),
  },
  mark: {
    height: moderateScale(24, 0.4),
    justifyContent: 'center',
  },
  plus: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(24, 0.4),
    lineHeight: moderateScale(24, 0.4),
  },
  label: {
    color: colors.infoGrey,
    fontFamily: fonts.light,
    fontSize: moderateScale(11, 0.4),
  },
});
