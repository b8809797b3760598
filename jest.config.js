/** Unit and component tests of the app (jest-expo, native platform). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // msw/node declares no "react-native" export; point at its Node build.
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
  // msw depends on a few ESM-only packages (.mjs): let babel-jest turn them into CommonJS.
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|immer|react-redux|@reduxjs|redux|redux-thunk|reselect|@dailymotion|react-native-.*|rettime|until-async|@open-draft/deferred-promise))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The first render of a screen loads the navigation and icon modules; allow for a loaded machine.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devservice/', '/dist/'],
};
