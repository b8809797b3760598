/* Shared test doubles for native modules that cannot run in Node. */
import 'react-native-gesture-handler/jestSetup';
import './expoNavigationBarDouble';
import './expoSecureStoreMock';
import './videoMock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The crash reporter leaves a timer running when it is loaded for real.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (c: unknown) => c,
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
}));

jest.mock('expo-sqlite', () => require('./expoSqliteMock'));
jest.mock('react-native-blob-util', () => require('./reactNativeBlobUtilMock'));
jest.mock('react-native-webview', () => require('./reactNativeWebViewMock'));

// The icon fonts count as loaded, as in a build that embeds them. Otherwise the first icon of each
// font in a suite loads it in the background and redraws once the test has moved on, which React
// reports as an update outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
