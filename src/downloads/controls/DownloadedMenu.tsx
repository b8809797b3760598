/**
 * `DownloadedMenu`: the check mark of a downloaded item, opening a pop-up menu
 * of `DownloadedMenuItem`s on a tap. Shared by the download control and the
 * cards of the downloads screens.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import {
  Menu,
  MenuOption,
  MenuOptions,
  MenuTrigger,
  withMenuContext,
  type MenuContext,
} from 'react-native-popup-menu';
import { moderateScale } from '@/platform/layoutScale';

import { MaterialCommunityIcons, colors, glyphs } from '@/common';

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
  const returnFocus = () => {
    if (Platform.OS !== 'web') return;
    requestAnimationFrame(() => {
      const node = place.current as unknown as HTMLElement | null;
      const active = document.activeElement;
      if (active && active !== document.body && active.isConnected) return;
      node?.querySelector<HTMLElement>('[role="button"]')?.focus();
    });
  };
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

const MENU_KEYS = ['ArrowDown', 'ArrowUp', 'Home', 'End', 'Tab', 'Escape'];

/**
 * The items as one menu: it takes focus when it opens (its first item), the arrow keys and Tab
 * move between its items without leaving it, and Escape closes it.
 */
const MenuList = withMenuContext(function MenuList({
  label,
  children,
  ctx,
}: {
  label: string;
  children: ReactNode;
  ctx: MenuContext;
}) {
  const list = useRef<View>(null);
  const items = () => [
    ...((list.current as unknown as HTMLElement | null)?.querySelectorAll<HTMLElement>('[role="menuitem"]') ??
      []),
  ];

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => {
      // The library first draws the menu off screen to measure it, then again in its place.
      const box = (list.current as unknown as HTMLElement | null)?.getBoundingClientRect();
      if (!box || box.left >= window.innerWidth || box.top >= window.innerHeight) return;
      items()[0]?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onKeyDown = (e: { nativeEvent: KeyboardEvent; preventDefault(): void; stopPropagation(): void }) => {
    const { key, shiftKey } = e.nativeEvent;
    if (!MENU_KEYS.includes(key)) return;
    e.preventDefault();
    e.stopPropagation();
    if (key === 'Escape') {
      void ctx.menuActions.closeMenu();
      return;
    }
    const all = items();
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    const back = key === 'ArrowUp' || (key === 'Tab' && shiftKey);
    const next =
      key === 'Home' ? 0 : key === 'End' ? all.length - 1 : (at + (back ? -1 : 1) + all.length) % all.length;
    all[next]?.focus();
  };

  return (
    // onKeyDown is the web's (react-native-web passes it to the element); a phone has no such keys.
    <View ref={list} role="menu" aria-label={label} {...{ onKeyDown }}>
      {children}
    </View>
  );
});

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
