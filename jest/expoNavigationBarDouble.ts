/*
 * The Android module behind expo-navigation-bar ("ExpoNavigationBar"), which jest-expo does not
 * provide: without it every suite that reaches the navigation bar fails to load under Android.
 * Like the Kotlin module it has the async functions setStyle(style) and setHidden(hidden), both
 * resolving to nothing, and getVisibilityAsync() answering "visible" or "hidden" after the last
 * setHidden. The state is kept on the module so a test can read what the app asked for.
 * The web preset installs no native modules (the web build never loads this one).
 */
type Expo = { NativeModule: new () => object; modules: Record<string, unknown> };

const expo = (globalThis as unknown as { expo?: Expo }).expo;

if (expo?.modules) {
  const navigationBarModule = Object.assign(new expo.NativeModule(), {
    state: { style: undefined as string | undefined, hidden: false },
    async setStyle(style: string) {
      navigationBarModule.state.style = style;
    },
    async setHidden(hidden: boolean) {
      navigationBarModule.state.hidden = hidden;
    },
    async getVisibilityAsync() {
      return navigationBarModule.state.hidden ? 'hidden' : 'visible';
    },
  });
  expo.modules.ExpoNavigationBar = navigationBarModule;
}
