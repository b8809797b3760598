/**
 * `AddEditProfile`: the name and maturity level of a new or an existing profile. Saving sends the
 * profile, reloads the account's profiles and returns to the chooser; the cross returns at once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { useStore } from 'react-redux';
import { moderateScale, scale } from '@/platform/layoutScale';

import {
  Ionicons,
  MaterialIcons,
  colors,
  device,
  fonts,
  glyphs,
  StatusBarHeight,
  useAppNavigation,
  useListboxTrigger,
  useRouteParams,
  SCREEN_TITLE,
} from '@/common';
import { showAlert } from '@/platform/alert';

import type { AccountStore } from '../accountStore';
import { ProfileActionRow } from './ProfileActionRow';
import {
  canDelete,
  createProfileEditor,
  DELETE_PROFILE,
  DELETE_PROFILE_QUESTION,
  initialFields,
  MATURITY_LEVELS,
  maturityEntry,
  type AddEditProfileParams,
  type ProfileEditor,
} from './profileEditorLogic';
import { TrashIcon } from './TrashIcon';

/**
 * The typed fields live in this component's state, while saving and deleting go through the object
 * made by `createProfileEditor`. The two meet only in the handlers, which pass the route params
 * and the current fields along.
 */
export function ProfileEditorScreen() {
  const params = useRouteParams<AddEditProfileParams>();
  const navigation = useAppNavigation();
  // The cast goes through `unknown`, so the compiler does not check that the provided store fits
  // `AccountStore`. A change to either type will not show up here as an error.
  const store = useStore() as unknown as AccountStore;
  // Worked out once, at the first draw. Later params neither overwrite what has been typed nor
  // change the title, which is also read from `start`.
  const [start] = useState(() => initialFields(params));
  const [name, setName] = useState(start.name);
  const [maturity_level, setMaturityLevel] = useState(start.maturity_level);
  // Undefined while no level matches; the dropdown's accessible name then falls back to "Maturity
  // Level" alone.
  const chosenLevel = maturityEntry(maturity_level)?.label;
  // The same string is the `testID` of the dropdown below; change the two together.
  const maturityKeys = useListboxTrigger('maturity-dropdown');

  // `goBack`: the chooser opens without params, so in Select mode.
  const goBack = useCallback(() => navigation.navigate('UserProfiles'), [navigation]);
  // A ref and not state, because replacing the editor needs no redraw and the handlers should
  // reach the newest one when pressed. It is null before the effect has run and after its cleanup,
  // hence the optional calls.
  const editor = useRef<ProfileEditor | null>(null);
  // Each editor gets its own `live` flag, through which it can ask after a slow call whether its
  // screen is still there. The cleanup turns the flag off on leaving, and also when `goBack` or
  // the store changes. `goBack` is memoised for this reason: a new function at each draw would
  // replace the editor on every keystroke, and a save under way would find its screen reported as
  // closed.
  useEffect(() => {
    let live = true;
    editor.current = createProfileEditor({ goBack, isOpen: () => live }, { store });
    return () => {
      live = false;
      editor.current = null;
    };
  }, [goBack, store]);

  // Recreated at each draw, so it sends the name and level now in the fields. `void` drops the
  // promise, so nothing here waits for the outcome; leaving the screen is up to the editor,
  // through the `goBack` it was given.
  const onSave = () => void editor.current?.onSave(params, { name, maturity_level });
  // The dropdown hands over the whole entry, but only its value is kept. `maturityEntry` turns
  // that value back into an entry for the dropdown and its label.
  const onMaturityChange = (entry: { value: string }) => setMaturityLevel(entry.value);
  // While adding there is no profile to delete: the row leaves the editor, as the close glyph does.
  const onDelete = () =>
    !canDelete(params)
      ? goBack()
      : showAlert(
      DELETE_PROFILE,
      DELETE_PROFILE_QUESTION,
      [{ text: 'No', style: 'cancel' }, { text: 'Yes', style: 'destructive', onPress: () => void editor.current?.deleteProfile(params) }],
      { cancelable: false },
    );

  // The cross calls `goBack` directly, so unsaved fields, which exist only in this component's
  // state, are lost with the screen. The dropdown receives a copy of `MATURITY_LEVELS`, not the
  // shared list. `maturityKeys` is spread after the accessible label, so a prop of the same name
  // in it would win.
  return (
    <LinearGradient colors={colors.gradient} style={styles.screen} testID="profile-editor-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={goBack}>
          <Ionicons name={glyphs.Ionicons['md-close']} size={moderateScale(26, 0.4)} color={colors.white} />
        </Pressable>
        <Text style={styles.title} {...SCREEN_TITLE}>
          {start.title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Save" hitSlop={10} onPress={onSave}>
          <MaterialIcons name={glyphs.MaterialIcons.check} size={moderateScale(26, 0.4)} color={colors.white} />
        </Pressable>
      </View>

      <View style={styles.form}>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder="Name"
          placeholderTextColor={colors.placeholderColor}
          accessibilityLabel="Name"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Dropdown
          style={styles.dropdown}
          containerStyle={styles.dropdownList}
          placeholder="Maturity Level"
          placeholderStyle={styles.dropdownPlaceholder}
          selectedTextStyle={styles.dropdownChosen}
          itemTextStyle={styles.dropdownItem}
          activeColor={colors.pickerBackGray}
          iconColor={colors.placeholderColor}
          data={[...MATURITY_LEVELS]}
          labelField="label"
          valueField="value"
          value={maturityEntry(maturity_level)}
          onChange={onMaturityChange}
          testID="maturity-dropdown"
          // The chosen level is part of the name: the trigger's name is all a screen reader says.
          accessibilityLabel={chosenLevel ? `Maturity Level: ${chosenLevel}` : 'Maturity Level'}
          {...maturityKeys}
          itemAccessibilityLabelField="label"
        />
        {/* Shown in both modes. */}
        <ProfileActionRow text={DELETE_PROFILE} element={<TrashIcon size={20} />} onPress={onDelete} />
      </View>
    </LinearGradient>
  );
}

/**
 * Built once when the module loads, so the scaled sizes, the status bar height and the device
 * check are not worked out again at a redraw. The header's top padding, 54 when `device.iPhoneX`
 * is set and 30 otherwise, is added inside the margin of `StatusBarHeight`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: StatusBarHeight,
    paddingTop: device.iPhoneX ? 54 : 30,
    paddingBottom: moderateScale(14, 0.4),
    paddingHorizontal: scale(14),
    backgroundColor: colors.black,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.heading,
    fontFamily: fonts.medium,
    fontSize: moderateScale(20, 0.4),
  },
  form: { paddingHorizontal: scale(20), paddingTop: moderateScale(28, 0.4) },
  input: {
    color: colors.white,
    backgroundColor: colors.primaryColor,
    borderWidth: 1,
    borderColor: colors.infoGrey,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: moderateScale(16, 0.4),
    marginBottom: moderateScale(18, 0.4),
  },
  dropdown: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.infoGrey,
    borderRadius: 4,
    paddingHorizontal: 12,
    backgroundColor: colors.primaryColor,
    marginBottom: moderateScale(18, 0.4),
  },
  dropdownList: { backgroundColor: colors.episodeBackGray, borderColor: colors.pickerBackGray },
  dropdownPlaceholder: { color: colors.placeholderColor, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
  dropdownChosen: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
  dropdownItem: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(15, 0.4) },
});
