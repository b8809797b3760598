import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { moderateScale, scale } from '@/platform/layoutScale';

import { useAppSelector } from '@/app/hooks';
import { askHomeAhead } from '@/catalogue';
import {
  Ionicons,
  MaterialCommunityIcons,
  colors,
  device,
  focusElement,
  fonts,
  glyphs,
  StatusBarHeight,
  textOf,
  useAppNavigation,
  useRouteParams,
  SCREEN_TITLE,
} from '@/common';
import { navigationBar } from '@/platform/navigationBar';
import { statusBar } from '@/platform/statusBar';
import type { SubProfile } from '@/service';

import {
  avatarFor,
  columnsFor,
  editProfileParams,
  onProfileSelect,
  profileList,
  rowsOf,
  titleFor,
  type UserProfilesParams,
} from './profileChooser';
import { AddProfileTile, ManageProfilesButton } from './profileEditor/ManageControls';
import { addProfileParams } from './profileEditor/profileEditorLogic';

const AVATAR_SIDE = scale(95);

export interface ProfileGridProps {
  profiles: readonly SubProfile[];
  columns: number;
  editMode: boolean;
  onTilePress(profile: SubProfile, index: number): void;
}

/** The profile tiles in rows; in Manage mode every avatar is veiled with the edit glyph. */
export function ProfileGrid({ profiles, columns, editMode, onTilePress }: ProfileGridProps) {
  return (
    <View style={styles.grid}>
      {rowsOf(
        profiles.map((profile, index) => ({ profile, index })),
        columns,
      ).map((row) => (
        <View key={row[0].index} style={styles.row}>
          {row.map(({ profile, index }) => (
            <Pressable
              key={`${index}-${String(profile.user_profile_id)}`}
              testID={`profile-tile-${index}`}
              accessibilityRole="button"
              accessibilityLabel={textOf(profile.first_name)}
              onPress={() => onTilePress(profile, index)}
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              <View style={styles.avatar}>
                <Image source={avatarFor(index)} style={styles.avatarImage} resizeMode="contain" />
                {editMode ? (
                  <View style={styles.veil} testID={`profile-veil-${index}`}>
                    <MaterialCommunityIcons
                      name={glyphs.MaterialCommunityIcons['circle-edit-outline']}
                      size={moderateScale(36, 0.4)}
                      color={colors.white}
                    />
                  </View>
                ) : null}
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {textOf(profile.first_name)}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

export interface UserProfilesViewProps {
  title: string;
  /** Manage mode shows the back arrow, which leads back to Select mode. */
  onBackPress?: () => void;
  children: ReactNode;
  /** Controls below the grid (room for "Manage Profiles" and the like). */
  footer?: ReactNode;
  /** The title's text, for the screen to put focus on. */
  titleRef?: Ref<Text>;
}

/** The chooser's frame: header bar with the title (and the back arrow in Manage mode), then content. */
export function UserProfilesView({ title, onBackPress, children, footer, titleRef }: UserProfilesViewProps) {
  return (
    <LinearGradient colors={colors.gradient} style={styles.container} testID="user-profiles-screen">
      <View style={styles.header}>
        <View style={styles.headerSide}>
          {onBackPress ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBackPress} hitSlop={10}>
              <Ionicons name={glyphs.Ionicons['md-arrow-back']} size={moderateScale(26, 0.4)} color={colors.white} />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.title} {...SCREEN_TITLE} ref={titleRef}>
          {title}
        </Text>
        <View style={styles.headerSide} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {children}
        {footer}
      </ScrollView>
    </LinearGradient>
  );
}

/** `UserProfiles`: choose the profile to watch as (Select mode) or the one to edit (Manage mode). */
export function UserProfilesScreen() {
  const { isEdit } = useRouteParams<UserProfilesParams>();
  const navigation = useAppNavigation();
  // Chosen at the start (not from More, where the tabs and their home page already are), the
  // profile's home page and its hero's picture are asked for first: building the tabs holds the
  // page for a while, and the home screen takes that answer when it first shows.
  const tabsToBuild = useNavigation().getId() === 'RootSwitch';
  const profiles = profileList(useAppSelector((state) => state.userProfilesRed.profiles));
  const [editMode, setEditMode] = useState(isEdit === true);

  // Coming back into view (from the editor) opens in the mode the params ask for: Select
  // mode unless `isEdit` says otherwise.
  useFocusEffect(
    useCallback(() => {
      setEditMode(isEdit === true);
    }, [isEdit]),
  );

  useEffect(() => {
    navigationBar.setColor(colors.black);
    statusBar.setTranslucent(true);
    statusBar.setBackgroundColor(colors.transparent);
  }, []);

  // One choice at a time: a second press while the first is on its way (a double tap) would build
  // the tabs twice. And a chooser left meanwhile (the session ended while the home page was being
  // asked for) opens nothing.
  const choosing = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Switching mode redraws the grid under the viewer (the button pressed goes away): the keyboard
  // starts again from the title, which says the mode, just before the tiles.
  const title = useRef<Text>(null);
  const modePressed = useRef(false);
  const switchMode = (edit: boolean) => {
    modePressed.current = true;
    setEditMode(edit);
  };
  useEffect(() => {
    if (!modePressed.current) return;
    modePressed.current = false;
    focusElement(title.current);
  }, [editMode]);

  const onTilePress = (profile: SubProfile) => {
    if (editMode) {
      navigation.navigate('AddEditProfile', editProfileParams(profile));
    } else if (!choosing.current) {
      choosing.current = true;
      const openTabs = () => {
        if (shown.current) navigation.navigate('App');
      };
      void onProfileSelect(profile, tabsToBuild ? () => void askHomeAhead().then(openTabs) : openTabs).then((asked) => {
        if (!asked) choosing.current = false;
      });
    }
  };

  return (
    <UserProfilesView
      title={titleFor(editMode)}
      titleRef={title}
      onBackPress={editMode ? () => switchMode(false) : undefined}
      footer={
        editMode ? (
          <AddProfileTile onPress={() => navigation.navigate('AddEditProfile', addProfileParams)} />
        ) : (
          <ManageProfilesButton onPress={() => switchMode(true)} />
        )
      }
    >
      <ProfileGrid
        profiles={profiles}
        columns={columnsFor(device.isPad)}
        editMode={editMode}
        onTilePress={onTilePress}
      />
    </UserProfilesView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: StatusBarHeight,
    paddingTop: device.iPhoneX ? 54 : 30,
    paddingBottom: moderateScale(14, 0.4),
    paddingHorizontal: scale(12),
    backgroundColor: colors.primaryColor,
  },
  headerSide: { width: moderateScale(40, 0.4), alignItems: 'flex-start' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.heading,
    fontFamily: fonts.medium,
    fontSize: moderateScale(20, 0.4),
  },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: moderateScale(24, 0.4) },
  grid: { alignItems: 'center' },
  // Tiles grown with a larger font size chosen in the browser go on to the next line, not off the side.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: { alignItems: 'center', margin: scale(10), width: AVATAR_SIDE },
  pressed: { opacity: 0.8 },
  avatar: { width: AVATAR_SIDE, height: AVATAR_SIDE, borderRadius: 4, overflow: 'hidden' },
  avatarImage: { width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    width: AVATAR_SIDE,
    marginTop: moderateScale(8, 0.4),
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14, 0.4),
  },
});
