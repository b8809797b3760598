/*
 * What metro.config.js replaces to keep the web bundle small. The stand-ins it gives some libraries
 * on the web in place of the whole of react-native must hold every member their library reads, or
 * the library finds `undefined` in the browser only (a release of the library that reads one more
 * member fails here).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

const POPUP_MENU = 'node_modules/react-native-popup-menu/build/rnpm.js';
const STACK_INTERACTIONS = 'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js';

type Request = [origin: string, moduleName: string, platform: string];

/**
 * What each file resolves each name to under the project's Metro configuration, loaded by Node
 * itself as Metro does; "metro" stands for Metro's own resolution (not replaced).
 */
function resolvedAll(requests: Request[], nodeEnv: 'production' | 'development' = 'development'): unknown[] {
  const script = `
    const config = require('./metro.config.js');
    const requests = JSON.parse(process.argv[1]);
    const out = requests.map(([origin, name, platform]) =>
      config.resolver.resolveRequest(
        { originModulePath: require('path').resolve(origin), resolveRequest: () => 'metro' },
        name,
        platform,
      ),
    );
    process.stdout.write(JSON.stringify(out));
  `;
  const env = { ...process.env, NODE_ENV: nodeEnv };
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, JSON.stringify(requests)], {
      cwd: root,
      env,
      encoding: 'utf8',
    }),
  ) as unknown[];
}

/** The members a stand-in exports: the keys of its `module.exports = { ... }`. */
function exported(shim: string): string[] {
  const body = /module\.exports = \{([\s\S]*?)\};/.exec(read(shim))?.[1] ?? '';
  return [...body.matchAll(/^\s*(\w+):/gm)].map((m) => m[1]);
}

const WHOLE = ['react-native', 'react-native-web', 'react-native-web/dist/index'];
const SLIDER_FILES = [
  'Slider.js',
  'RNCSliderNativeComponent.web.js',
  'components/StepsIndicator.js',
  'components/StepNumber.js',
  'components/TrackMark.js',
  'utils/styles.js',
  'utils/constants.js',
].map((file) => `node_modules/@react-native-community/slider/dist/${file}`);
const LIBRARIES = [
  [POPUP_MENU, 'scripts/shims/react-native-web-for-popup-menu.js', /reactNative\.(\w+)/g],
  [STACK_INTERACTIONS, 'scripts/shims/react-native-web-interaction-manager.js', /ReactNative\.(\w+)/g],
  ...SLIDER_FILES.map(
    (file) => [file, 'scripts/shims/react-native-web-for-slider.js', /_reactNative\.(\w+)/g] as const,
  ),
  [
    'node_modules/react-native-video/lib/Video.web.js',
    'scripts/shims/react-native-web-for-video.js',
    /react_native_web_1\.(\w+)/g,
  ],
] as const;

describe.each(LIBRARIES)('%s', (library, shim, member) => {
  it('gets the stand-in on the web, and react-native itself on the phones', () => {
    // Babel may already have turned the import into one of react-native-web's index.
    const requests: Request[] = [
      ...WHOLE.map((name): Request => [library, name, 'web']),
      [library, 'react-native', 'ios'],
      [library, 'react-native', 'android'],
    ];
    const stand_in = { type: 'sourceFile', filePath: path.join(root, shim) };
    expect(resolvedAll(requests)).toEqual([stand_in, stand_in, stand_in, 'metro', 'metro']);
  });

  it('the stand-in holds every member the library reads', () => {
    const members = new Set([...read(library).matchAll(member)].map((m) => m[1]));
    expect(members.size).toBeGreaterThan(0);
    expect([...members].filter((name) => !exported(shim).includes(name))).toEqual([]);
  });
});

it('other libraries keep react-native on the web', () => {
  const card = 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js';
  expect(resolvedAll([[card, 'react-native', 'web']])).toEqual(['metro']);
});

it("React Navigation's views get the stand-in for `color` on the web only", () => {
  const card = 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js';
  const tabItem = 'node_modules/@react-navigation/bottom-tabs/lib/module/views/BottomTabItem.js';
  const standIn = { type: 'sourceFile', filePath: path.join(root, 'scripts/shims/color.js') };
  expect(
    resolvedAll([
      [card, 'color', 'web'],
      [tabItem, 'color', 'web'],
      [card, 'color', 'ios'],
      ['src/app/Root.tsx', 'color', 'web'],
    ]),
  ).toEqual([standIn, standIn, 'metro', 'metro']);
});

it("a release export leaves out expo-sqlite's development-tools client; a development build keeps it", () => {
  const request: Request = ['node_modules/expo-sqlite/build/SQLiteDevToolsClient.js', 'expo/devtools', 'web'];
  expect(resolvedAll([request], 'production')).toEqual([{ type: 'empty' }]);
  expect(resolvedAll([request], 'development')).toEqual(['metro']);
});
