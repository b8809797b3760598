/**
 * The layout both pickers share: a title under the status bar, one row per option (the current one
 * bright and ticked, the others dimmed) and a large close button under the list.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { AntDesign, FontAwesome, SCREEN_TITLE, StatusBarHeight, colors, glyphs, gStyle, useEscapeKey } from '@/common';

import type { PickerRow } from './pickerLogic';

/**
 * Holds no state of its own: the ticks arrive ready in `rows`, so a press does not move the tick
 * here. Choosing only calls `onChoose`; closing afterwards is left to the caller, as both pickers
 * do with `navigation.goBack()`.
 */
export interface PickerScreenProps {
  title: string;
  /**
   * Keys must be unique within the list. `categoryRows` appends the index for this, so a
   * `category_id` of 5 at places 0 and 2 gives `5-0` and `5-2`.
   */
  rows: PickerRow[];
  background: string;
  onChoose: (value: number) => void;
  onClose: () => void;
  testID?: string;
}

export function PickerScreen({ title, rows, background, onChoose, onClose, testID }: PickerScreenProps) {
  // Escape takes the same way out as the close button: `onClose` runs and no value is handed back.
  useEscapeKey(onClose);
  // Depends on `onChoose` alone because everything else it draws comes from the row passed in; a
  // caller that keeps `onChoose` stable also keeps this renderer stable.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PickerRow>) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        accessibilityState={{ selected: item.ticked }}
        // In the page (react-native-web leaves the state above out), the chosen entry reads as pressed.
        {...({ 'aria-pressed': item.ticked } as object)}
        testID={`picker-row-${item.key}`}
        onPress={() => onChoose(item.value)}
        style={[gStyle.row, gStyle.checked, styles.row]}
      >
        <Text style={item.ticked ? gStyle.textList : gStyle.textListUnselected}>{item.label}</Text>
        {item.ticked && (
          <View testID="picker-tick">
            <FontAwesome name={glyphs.FontAwesome.check} size={moderateScale(18, 0.4)} color={colors.white} />
          </View>
        )}
      </Pressable>
    ),
    [onChoose],
  );

  return (
    <View style={[gStyle.container, { backgroundColor: background }]} testID={testID}>
      <View style={[gStyle.header, { marginTop: StatusBarHeight }]}>
        <Text style={gStyle.textTitle} {...SCREEN_TITLE}>
          {title}
        </Text>
      </View>
      <View style={styles.content}>
        <FlatList
          data={rows}
          renderItem={renderItem}
          keyExtractor={(row) => row.key}
          showsVerticalScrollIndicator={false}
          style={styles.list}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={10}
          style={styles.close}
        >
          <AntDesign name={glyphs.AntDesign.closecircle} size={moderateScale(48, 0.4)} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` keeps a short list only as tall as its rows, so the close button sits right below
 * them instead of at the bottom of the screen. The button is a sibling of the list, not its
 * footer, so it does not scroll away with a long one.
 */
const styles = StyleSheet.create({
  content: {
    flex: 1,
    paddingHorizontal: moderateScale(30, 0.4),
  },
  list: {
    flexGrow: 0,
  },
  row: {
    paddingHorizontal: moderateScale(6, 0.4),
  },
  close: {
    alignSelf: 'center',
    marginVertical: moderateScale(24, 0.4),
  },
});
