/* Shared test doubles for native modules that cannot run in Node. */
import 'react-native-gesture-handler/jestSetup';

import './expoNavigationBarDouble';
import './expoSecureStoreMock';
import './videoMock';
import { quietDesignedNavigatorWarnings } from '@/common/navigation/callbackParams';

/*
 * React Native's jest double of the platform constants reports version 1000.0.0. Libraries read
 * the version to pick the API of the release they run on (the stack navigator leaves the removed
 * InteractionManager alone from 0.82 on, and otherwise takes it, which logs a deprecation): the
 * double reports the version installed here, as the real constants do on a device.
 */
function nativePlatformConstants(): { getConstants(): Record<string, unknown> } | undefined {
  try {
    const { NativeModules } = require('react-native') as typeof import('react-native');
    return NativeModules?.PlatformConstants as { getConstants(): Record<string, unknown> } | undefined;
  } catch {
    // The web project's plain Node suites have no native modules at all.
    return undefined;
  }
}
{
  const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
    .split('.')
    .map(Number);
  const constants = nativePlatformConstants();
  if (constants) {
    const real = constants.getConstants.bind(constants);
    constants.getConstants = () => ({
      ...real(),
      reactNativeVersion: { major, minor, patch, prerelease: undefined },
    });
  }
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The crash reporter leaves a timer running when it is loaded for real.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (c: unknown) => c,
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
}));

// Every store a test makes gives the development checks a generous time budget: on a busy machine
// a check can take longer than the library's 32 ms, and its note about it says nothing of the app.
// The checks still run on every action; only the timing note is out of reach.
jest.mock('@/app/store', () => {
  const budgetMs = 5000;
  const actual = jest.requireActual<typeof import('@/app/store')>('@/app/store');
  return {
    ...actual,
    createAppStore: (...[state, options]: Parameters<typeof actual.createAppStore>) =>
      actual.createAppStore(state, { devCheckBudgetMs: budgetMs, ...options }),
  };
});

jest.mock('expo-sqlite', () => require('./expoSqliteMock'));

jest.mock('react-native-blob-util', () => require('./reactNativeBlobUtilMock'));
jest.mock('react-native-webview', () => require('./reactNativeWebViewMock'));

// The icon fonts count as loaded, as in a build that embeds them. Otherwise the first icon of each
// font in a suite loads it in the background and redraws once the test has moved on, which React
// reports as an update outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// As in the app: the callbacks in route params and the repeated `Home` route name draw no warning.
quietDesignedNavigatorWarnings();
