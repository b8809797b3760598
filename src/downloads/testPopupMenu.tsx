/*
 * A stand-in for react-native-popup-menu in component tests: the library
 * opens its menus only after measuring the trigger on screen, which a test
 * renderer never does. Same components and props as far as the app uses them;
 * the menu opens on a press of its trigger and an option closes it before
 * running its action. The browser tests use the library itself.
 */
import { createContext, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, View, type AccessibilityRole } from 'react-native';

const MenuContext = createContext<{ opened: boolean; setOpened: (opened: boolean) => void } | null>(null);

export function MenuProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function Menu({ children, onClose }: { children?: ReactNode; onClose?: () => void }) {
  const [opened, setOpenedState] = useState(false);
  const value = useMemo(
    () => ({
      opened,
      setOpened: (next: boolean) => {
        setOpenedState(next);
        if (opened && !next) onClose?.();
      },
    }),
    [opened, onClose],
  );
  return <MenuContext.Provider value={value}>{children}</MenuContext.Provider>;
}

interface Accessible {
  children?: ReactNode;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

export function MenuTrigger({ children, accessibilityLabel, accessibilityRole, testID }: Accessible) {
  const menu = useContext(MenuContext);
  return (
    <Pressable
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      testID={testID}
      onPress={() => menu?.setOpened(true)}
    >
      {children}
    </Pressable>
  );
}

export function MenuOptions({ children }: { children?: ReactNode }) {
  const menu = useContext(MenuContext);
  return menu?.opened ? <View testID="menu-options">{children}</View> : null;
}

export function MenuOption({
  children,
  onSelect,
  accessibilityLabel,
  accessibilityRole,
  testID,
}: Accessible & { onSelect?: () => void }) {
  const menu = useContext(MenuContext);
  return (
    <Pressable
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      testID={testID}
      onPress={() => {
        menu?.setOpened(false);
        onSelect?.();
      }}
    >
      {children}
    </Pressable>
  );
}

/** The provider's context as the library hands it to a wrapped component: closing the open menu. */
export function withMenuContext<P extends { ctx: unknown }>(Component: ComponentType<P>) {
  return function WithMenuContext(props: Omit<P, 'ctx'>) {
    const menu = useContext(MenuContext);
    const ctx = { menuActions: { closeMenu: async () => menu?.setOpened(false) } };
    return <Component {...(props as P)} ctx={ctx} />;
  };
}
