/**
 * Unit and component tests of the app, run as three jest projects: iOS, Android and web
 * (the jest-expo presets `jest-expo/ios`, `jest-expo/android`, `jest-expo/web`). Each project
 * resolves `name.<platform>.ts` before `name.ts` and inlines `Platform.OS` for its platform, so
 * a suite sees the modules a build for that platform bundles.
 *
 * A suite chooses its platforms by its file name:
 *
 *   name.test.ts(x)           iOS (the native default: logic that does not differ by platform)
 *   name.ios.test.ts(x)       iOS
 *   name.android.test.ts(x)   Android
 *   name.native.test.ts(x)    iOS and Android
 *   name.web.test.ts(x)       web
 *
 * or by a docblock at the very top of the file, which wins over the name:
 *
 *   /** @platforms ios android web *\/
 *
 * (any of ios, android, web, separated by spaces or commas). Run suites only under the
 * platforms whose code they reach: every extra platform runs the whole suite again.
 * The lists are made when jest starts; `jest --watch` picks up a new suite on its next start.
 */
const fs = require('node:fs');
const path = require('node:path');

const ROOTS = ['src', 'jest'].map((dir) => path.join(__dirname, dir));
const PLATFORMS = ['ios', 'android', 'web'];
const BY_SUFFIX = { ios: ['ios'], android: ['android'], native: ['ios', 'android'], web: ['web'] };

function testFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
    return /\.test\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

/** The platforms a suite runs under: its leading docblock's `@platforms`, else its name. */
function platformsOf(file) {
  const head = fs.readFileSync(file, 'utf8').slice(0, 4000);
  const docblock = /^\s*\/\*\*([\s\S]*?)\*\//.exec(head);
  const tag = docblock && /@platforms\s+([^\n*]+)/.exec(docblock[1]);
  if (tag) {
    const named = tag[1].split(/[\s,]+/).filter(Boolean);
    const unknown = named.filter((p) => !PLATFORMS.includes(p));
    if (unknown.length > 0) throw new Error(`${file}: unknown platform ${unknown.join(', ')} in @platforms`);
    return named;
  }
  const suffix = /\.(ios|android|native|web)\.test\.[jt]sx?$/.exec(file);
  return suffix ? BY_SUFFIX[suffix[1]] : ['ios'];
}

const suites = ROOTS.filter((dir) => fs.existsSync(dir)).flatMap(testFiles);
const platformsBySuite = new Map(suites.map((file) => [file, platformsOf(file)]));

// micromatch reads these as globs: escape what would not stand for itself.
const literal = (file) => file.replace(/[\\()[\]{}*?!+@]/g, '\\$&');

const shared = {
  rootDir: __dirname,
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
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devservice/', '/dist/'],
};

function project(platform) {
  const mine = suites.filter((file) => platformsBySuite.get(file).includes(platform)).map(literal);
  // An empty testMatch would make every file a suite.
  return { ...shared, preset: `jest-expo/${platform}`, testMatch: mine.length > 0 ? mine : ['<rootDir>/.none'] };
}

module.exports = {
  // The first render of a screen loads the navigation and icon modules; allow for a loaded machine.
  testTimeout: 20000,
  projects: PLATFORMS.map(project),
};
