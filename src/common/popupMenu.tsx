/**
 * The keyboard and screen-reader side of the app's pop-up menus (react-native-popup-menu): the
 * items as one `menu` that takes focus when it opens and gives it back to its trigger when it
 * closes.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  Menu,
  MenuOption,
  MenuOptions,
  MenuTrigger,
  withMenuContext,
  type MenuContext,
} from 'react-native-popup-menu';

import { colors } from './theme/colors';
import { fonts } from './theme/fonts';
import { glyphs } from './theme/glyphs';
import { MaterialIcons } from './theme/iconFonts';

/**
 * Gives focus back to the trigger inside `place` once the menu has closed, by whatever way,
 * unless the choice moved it somewhere else already.
 */
export function returnMenuFocus(place: RefObject<View | null>): void {
  if (Platform.OS !== 'web') return;
  requestAnimationFrame(() => {
    const node = place.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    node?.querySelector<HTMLElement>('[role="button"]')?.focus();
  });
}

const MENU_KEYS = ['ArrowDown', 'ArrowUp', 'Home', 'End', 'Tab', 'Escape'];

/**
 * The items as one menu: it takes focus when it opens (its first item, or the one marked with
 * `aria-checked`), the arrow keys and Tab move between its items without leaving it, and Escape
 * closes it.
 */
export const MenuList = withMenuContext(function MenuList({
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
    ...((list.current as unknown as HTMLElement | null)?.querySelectorAll<HTMLElement>(
      '[role="menuitem"], [role="menuitemradio"]',
    ) ?? []),
  ];

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => {
      // The library first draws the menu off screen to measure it, then again in its place.
      const box = (list.current as unknown as HTMLElement | null)?.getBoundingClientRect();
      if (!box || box.left >= window.innerWidth || box.top >= window.innerHeight) return;
      const all = items();
      (all.find((item) => item.getAttribute('aria-checked') === 'true') ?? all[0])?.focus();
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

export interface MenuChoice {
  key: string;
  label: string;
  selected: boolean;
  onSelect(): void;
}

/**
 * A button (its accessible name `label`, drawn as `children`) opening a menu of choices, the
 * chosen one checked; `onOpenChange` hears it open and close.
 */
export function ChoiceMenu({
  label,
  choices,
  children,
  triggerStyle,
  onOpenChange,
}: {
  label: string;
  choices: readonly MenuChoice[];
  children: ReactNode;
  triggerStyle?: StyleProp<ViewStyle>;
  onOpenChange?: (open: boolean) => void;
}) {
  const place = useRef<View>(null);
  return (
    <View ref={place}>
      <Menu
        onOpen={() => onOpenChange?.(true)}
        onClose={() => {
          onOpenChange?.(false);
          returnMenuFocus(place);
        }}
      >
        <MenuTrigger
          accessibilityRole="button"
          accessibilityLabel={label}
          customStyles={{ triggerTouchable: { style: triggerStyle, hitSlop: 6 } }}
        >
          {children}
        </MenuTrigger>
        <MenuOptions customStyles={choiceLook}>
          <MenuList label={label}>
            {choices.map((c) => (
              <MenuOption
                key={c.key}
                onSelect={c.onSelect}
                accessibilityLabel={c.label}
                accessibilityRole="menuitem"
                // The checked state read out with the item; on the web as a radio item of the menu.
                {...(Platform.OS === 'web'
                  ? { role: 'menuitemradio', 'aria-checked': c.selected }
                  : { accessibilityState: { checked: c.selected } })}
              >
                <View style={styles.item}>
                  <Text style={[styles.itemText, c.selected && styles.selected]}>{c.label}</Text>
                  {c.selected ? (
                    <MaterialIcons
                      name={glyphs.MaterialIcons.check}
                      size={18}
                      color={colors.secondaryColor}
                    />
                  ) : null}
                </View>
              </MenuOption>
            ))}
          </MenuList>
        </MenuOptions>
      </Menu>
    </View>
  );
}

const choiceLook = StyleSheet.create({
  optionsContainer: { backgroundColor: colors.episodeBackGray, borderRadius: 4, width: 180 },
  optionWrapper: { paddingVertical: 10, paddingHorizontal: 14 },
});

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  itemText: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
  selected: { fontFamily: fonts.medium },
});
