/** The profile chooser's ways into editing: "Manage Profiles" in Select mode, "Add Profile" in Manage mode. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { moderateScale, scale } from '@/platform/layoutScale';

import { Ionicons, MaterialCommunityIcons, colors, fonts, glyphs } from '@/common';

/**
 * Each text serves both as the visible caption and as the accessibility label, so the two cannot
 * drift apart.
 */
export const MANAGE_PROFILES = 'Manage Profiles';
export const ADD_PROFILE = 'Add Profile';

/**
 * One measure for the tile's width, both sides of the square and the caption's width, which keeps
 * the caption centred under the square and wraps a long one.
 */
const TILE_SIDE = scale(95);

/**
 * What a press does is left to the caller. The style is a function because `Pressable` passes it
 * the pressed state; at rest, `pressed && styles.pressed` is false, which React Native skips in a
 * style array.
 */
export function ManageProfilesButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={MANAGE_PROFILES}
      onPress={onPress}
      style={({ pressed }) => [styles.manage, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name={glyphs.MaterialCommunityIcons['circle-edit-outline']}
        size={moderateScale(20, 0.4)}
        color={colors.textGrey}
      />
      <Text style={styles.manageText}>{MANAGE_PROFILES}</Text>
    </Pressable>
  );
}

/**
 * The whole tile takes the press, caption included, not only the square with the plus sign.
 */
export function AddProfileTile({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ADD_PROFILE}
      testID="add-profile-tile"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.addSquare}>
        <Ionicons name="add" size={moderateScale(44, 0.4)} color={colors.white} />
      </View>
      <Text style={styles.tileText}>{ADD_PROFILE}</Text>
    </Pressable>
  );
}

/**
 * React Native counts a border inside the given width, so the 2-point border leaves the square's
 * outer side at `TILE_SIDE`.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: moderateScale(24, 0.4),
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  manageText: {
    marginLeft: 8,
    color: colors.textGrey,
    fontFamily: fonts.medium,
    fontSize: moderateScale(16, 0.4),
  },
  tile: { alignItems: 'center', alignSelf: 'center', margin: scale(10), width: TILE_SIDE },
  addSquare: {
    width: TILE_SIDE,
    height: TILE_SIDE,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.infoGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: {
    width: TILE_SIDE,
    marginTop: moderateScale(8, 0.4),
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14, 0.4),
  },
});
