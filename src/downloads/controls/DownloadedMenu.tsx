/**
 * `DownloadedMenu`: the check mark of a downloaded item, opening a pop-up menu
 * of `DownloadedMenuItem`s on a tap. Shared by the download control and the
 * cards of the downloads screens.
 */
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';
import { moderateScale } from '@/platform/layoutScale';

import { MaterialCommunityIcons, MenuList, colors, glyphs, returnMenuFocus } from '@/common';

import { menuStyles } from './menuStyles';

const CHECK_GLYPH_SIZE = moderateScale(24, 0.4);

export interface DownloadedMenuProps {
  /** What the trigger says to assistive technology. */
  label: string;
  /** The menu's `DownloadedMenuItem`s. */
  children: ReactNode;
}

export function DownloadedMenu({ label, children }: DownloadedMenuProps) {
  const place = useRef<View>(null);
  // Focus goes back to the check mark when the menu closes, by whatever way.
  const returnFocus = () => returnMenuFocus(place);
  return (
    <View ref={place}>
      <Menu onClose={returnFocus}>
        <MenuTrigger
          accessibilityRole="button"
          accessibilityLabel={label}
          customStyles={{ triggerTouchable: { style: styles.trigger } }}
        >
          <MaterialCommunityIcons
            name={glyphs.MaterialCommunityIcons['marker-check']}
            size={CHECK_GLYPH_SIZE}
            color={colors.secondaryColor}
          />
        </MenuTrigger>
        <MenuOptions customStyles={menuStyles}>
          <MenuList label={label}>{children}</MenuList>
        </MenuOptions>
      </Menu>
    </View>
  );
}

export interface DownloadedMenuItemProps {
  /** The item's visible text, also its accessibility label. */
  label: string;
  onSelect: () => void;
}

export function DownloadedMenuItem({ label, onSelect }: DownloadedMenuItemProps) {
  return (
    <MenuOption onSelect={onSelect} accessibilityRole="menuitem" accessibilityLabel={label}>
      <Text style={styles.menuText}>{label}</Text>
    </MenuOption>
  );
}

const styles = StyleSheet.create({
  trigger: {
    padding: moderateScale(6, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuText: {
    color: colors.white,
    fontSize: moderateScale(15, 0.4),
  },
});
