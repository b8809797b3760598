/*
 * The native configuration as Expo resolves it for a prebuild (`expo config --type introspect`,
 * offline): the plugins, the build properties they set, the Android permissions and the iOS
 * settings. Nothing native is built here, so this is what keeps the phone builds from quietly
 * losing a plugin or gaining a permission.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');

/**
 * A plugin is listed by its name alone or as a pair of its name and its options.
 */
type Plugin = string | [string, Record<string, unknown>];
/**
 * Just the parts of the command's JSON that the tests read. In the Android parts, `$` holds the
 * attributes of an XML element and `_` its text.
 */
interface Introspected {
  plugins: Plugin[];
  scheme?: string;
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } };
        gradleProperties: { type: string; key?: string; value?: string }[];
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/** The environment of a build machine without any of the app's settings. */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Later entries win: `extra` can replace a value of the machine as well as the two set here.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extra };
  for (const name of ['EXPO_PUBLIC_BASE', 'SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN']) {
    // A setting stays only when the caller passes it. With SENTRY_ORG and SENTRY_PROJECT in
    // `extra`, those two are kept, while EXPO_PUBLIC_BASE and SENTRY_AUTH_TOKEN are removed even
    // if the machine has them.
    if (!(name in extra)) delete env[name];
  }
  return env;
}

async function introspect(extra: Record<string, string> = {}) {
  // The resolved configuration can be long, and `execFile` ends a child whose output exceeds
  // `maxBuffer`, hence the 32 MiB. A failing exit status rejects, so the calling test or hook
  // fails.
  const { stdout, stderr } = await run(process.execPath, [expoCli, 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: cleanEnv(extra),
    maxBuffer: 32 * 1024 * 1024,
  });
  return { config: JSON.parse(stdout) as Introspected, stderr };
}

const pluginName = (p: Plugin) => (Array.isArray(p) ? p[0] : p);
/**
 * Tells three cases apart: the options of a plugin listed with some, an empty object for one
 * listed by name alone, and undefined for one that is not listed.
 */
const pluginProps = (config: Introspected, name: string) => {
  const found = config.plugins.find((p) => pluginName(p) === name);
  return Array.isArray(found) ? found[1] : found === undefined ? undefined : {};
};

describe('native configuration (expo config --type introspect)', () => {
  let plain: Awaited<ReturnType<typeof introspect>>;
  // Starting the Expo command is slow, so the tests without settings share this one result and
  // must only read it. The longer time limit is for the same reason.
  beforeAll(async () => {
    plain = await introspect();
  }, 60000);

  it('applies the plugins the app needs, and no crash-report upload without its settings', () => {
    // The whole list is compared, order included: a plugin added, lost or moved fails here and has
    // to be entered on purpose.
    expect(plain.config.plugins.map(pluginName)).toEqual([
      'expo-status-bar',
      'expo-system-ui',
      'expo-secure-store',
      'expo-sqlite',
      'react-native-blob-util',
      'react-native-video',
      './native/withReleaseSigning',
    ]);
    expect(plain.stderr).not.toMatch(/sentry|Missing config/i);
  });

  it('compiles IMA into the video player on both platforms', () => {
    // Android reads the Gradle property; on iOS the same plugin option writes
    // `$RNVideoUseGoogleIMA` into the Podfile, which the podspec tests with defined?().
    expect(pluginProps(plain.config, 'react-native-video')).toEqual({ enableADSExtension: true });
    const gradle = plain.config._internal.modResults.android.gradleProperties;
    expect(gradle).toContainEqual({ type: 'property', key: 'RNVideo_useExoplayerIMA', value: 'true' });
  });

  it('asks Android for the network only, and removes the template and library extras', () => {
    const permissions = plain.config._internal.modResults.android.manifest.manifest['uses-permission'].map((p) => p.$);
    // An entry marked `tools:node="remove"` makes Android's manifest merger drop that permission
    // even when a library declares it. Only the entries without the mark are requests.
    expect(permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name'])).toEqual([
      'android.permission.INTERNET',
    ]);
    expect(permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']).sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('keeps the dark interface on both platforms and makes iPad honour the orientation locks', () => {
    const { android, ios } = plain.config._internal.modResults;
    expect(ios.infoPlist).toMatchObject({ UIUserInterfaceStyle: 'Dark', UIRequiresFullScreen: true });
    expect(android.strings.resources.string).toContainEqual(
      expect.objectContaining({ $: expect.objectContaining({ name: 'expo_system_ui_user_interface_style' }), _: 'dark' }),
    );
  });

  it('gives the app its scheme on both platforms, so that a link opens the app', () => {
    expect(plain.config.scheme).toBe('novaru');
    const { ios, android } = plain.config._internal.modResults;
    const manifest = android.manifest.manifest as unknown as {
      application: { activity: { 'intent-filter': { data?: { $: Record<string, string> }[] }[] }[] }[];
    };
    // Looks at the first activity only. Intent filters without a `data` element add nothing to the
    // list instead of failing.
    const filters = manifest.application[0].activity[0]['intent-filter'];
    expect(filters.flatMap((f) => f.data ?? []).map((d) => d.$['android:scheme'])).toContain('novaru');
    const types = ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('novaru');
  });

  it('adds the crash reporter upload steps when organization and project are given', async () => {
    const { config, stderr } = await introspect({ SENTRY_ORG: 'novaru', SENTRY_PROJECT: 'phones' });
    expect(pluginProps(config, '@sentry/react-native')).toEqual({ organization: 'novaru', project: 'phones' });
    expect(stderr).not.toMatch(/Missing config/);
  }, 60000);
});

/** The template `npm run native:prebuild` passes to `expo prebuild`. */
function templateOfScript(): string {
  const scripts = (require('../../package.json') as { scripts: Record<string, string> }).scripts;
  // Takes the text after "--template" up to the next space. A script without it throws below, so
  // the prebuild never runs with a template other than the script's.
  const template = /--template (\S+)/.exec(scripts['native:prebuild'] ?? '')?.[1];
  if (!template) throw new Error('npm run native:prebuild names no template');
  return template;
}

describe('native projects (expo prebuild, offline, into a scratch copy)', () => {
  let dir: string;
  beforeAll(async () => {
    // The prebuild writes its android and ios directories here and leaves the project's own tree
    // alone.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'novaru-prebuild-'));
    for (const file of ['app.json', 'app.config.js', 'package.json']) fs.copyFileSync(path.join(root, file), path.join(dir, file));
    fs.cpSync(path.join(root, 'native'), path.join(dir, 'native'), { recursive: true });
    // A link spares copying the dependencies. Removing the scratch directory afterwards deletes
    // the link, not the directory it points to.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    // As `npm run native:prebuild` runs it, with the template that script pins.
    const template = templateOfScript();
    await run(process.execPath, [expoCli, 'prebuild', '--no-install', '--template', template], { cwd: dir, env: cleanEnv() });
  }, 120000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

  it('defines the IMA switch for CocoaPods and Gradle', () => {
    // With the `m` flag, `^` and `$` bind the match to one whole line, so a switch that is
    // commented out does not count.
    expect(read('ios/Podfile')).toMatch(/^\$RNVideoUseGoogleIMA = true$/m);
    expect(read('android/gradle.properties')).toMatch(/^RNVideo_useExoplayerIMA=true$/m);
  });

  it('is made from the template of the installed SDK and React Native', async () => {
    // `-O` sends the one file to the standard output and unpacks nothing to disk. An npm archive
    // keeps its files under "package/".
    const { stdout } = await run('tar', ['-xzOf', path.join(root, templateOfScript()), 'package/package.json']);
    const template = JSON.parse(stdout) as { version: string; dependencies: Record<string, string> };
    const installed = (name: string) => (require(`${name}/package.json`) as { version: string }).version;
    // For Expo only the major version has to agree, since the template has releases of its own.
    // The React Native version must be the very same string.
    expect(template.version.split('.')[0]).toBe(installed('expo').split('.')[0]);
    expect(template.dependencies['react-native']).toBe(installed('react-native'));
  });

  it('signs a release with the upload key from the settings, and refuses one without it', () => {
    const gradle = read('android/app/build.gradle');
    // Starts at `buildTypes` because signing configurations can have a `release` block too. The
    // capture ends at the first closing brace indented by eight spaces, so deeper blocks stay
    // inside it. Without a match the next check fails, so the check for the debug key cannot pass
    // on missing text.
    const release = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    const settings = ['NOVARU_UPLOAD_STORE_FILE', 'NOVARU_UPLOAD_STORE_PASSWORD', 'NOVARU_UPLOAD_KEY_ALIAS', 'NOVARU_UPLOAD_KEY_PASSWORD'];
    for (const setting of settings) expect(gradle).toContain(`'${setting}'`);
    expect(gradle).toMatch(/throw new GradleException\("A release build is signed with the upload key/);
    // No password of any kind is written into the project.
    expect(gradle.match(/storePassword .*/g)).toEqual([
      "storePassword releaseSetting('NOVARU_UPLOAD_STORE_PASSWORD')",
      "storePassword 'android'",
    ]);
  });

  it('opens for links of the app scheme on Android and iOS', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/<data android:scheme="novaru"\/>/);
    expect(read('ios/Novaru/Info.plist')).toMatch(/<string>novaru<\/string>/);
  });

  it('has no crash-report upload step without organization and project', () => {
    // Holds because the prebuild above ran with `cleanEnv()`, which drops the Sentry settings of
    // the machine.
    expect(read('ios/Novaru.xcodeproj/project.pbxproj')).not.toMatch(/sentry/i);
    expect(read('android/app/build.gradle')).not.toMatch(/sentry/i);
  });
});

describe('service address of a release build', () => {
  // The configuration is called directly, with the environment and the command line passed as
  // arguments, so these cases need no Expo process and do not touch `process.env`.
  const appConfig = require('../../app.config.js') as (
    context: { config: { platforms?: string[]; plugins?: Plugin[] } },
    env: Record<string, string | undefined>,
    argv: string[],
  ) => unknown;
  const config = { platforms: ['android', 'ios', 'web'], plugins: [] };
  // Returns a function that has not run yet: `toThrow` must make the call itself to catch the
  // error.
  const build = (env: Record<string, string | undefined>, argv: string[]) => () => appConfig({ config }, env, argv);
  const production = (base?: string) => ({ NODE_ENV: 'production', EXPO_PUBLIC_BASE: base });

  it.each([
    ['no address', undefined, /EXPO_PUBLIC_BASE is not set/],
    ['a blank address', '  ', /EXPO_PUBLIC_BASE is not set/],
    ['a clear-text address', 'http://10.0.2.2:8080/', /must be an https:\/\/ address/],
    ['something that is no address', 'videos.example.com', /is not an address/],
  ])('stops a phone release bundle with %s', (_case, base, message) => {
    // Each address is tried with three command lines. The last names no platform, so the phones
    // are covered through `platforms` in the configuration, and it has to stop as well.
    for (const argv of [['export', '--platform', 'android'], ['export:embed', '--platform', 'ios', '--dev', 'false'], ['export']]) {
      expect(build(production(base), argv)).toThrow(message);
    }
  });

  // The counterparts of the refused cases: a release for the web alone needs no address, and
  // outside production a clear-text or absent address is accepted.
  it.each([
    ['an https address in a release', production('https://videos.example.com/'), ['export', '--platform', 'android']],
    ['a web-only release', production(undefined), ['export', '--platform', 'web']],
    ['a development bundle with clear text', { NODE_ENV: 'development', EXPO_PUBLIC_BASE: 'http://10.0.2.2:8080/' }, ['start']],
    ['a development bundle without an address', { NODE_ENV: 'development' }, ['export:embed', '--platform', 'android']],
  ])('lets %s through', (_case, env, argv) => {
    expect(build(env, argv)).not.toThrow();
  });

  it('says so when Expo makes a release config without the address', async () => {
    // Whether the command succeeds or fails, the value has a `stderr`: the resolved result carries
    // it, and so does the error caught here. The test therefore checks the message and not the
    // exit status.
    const failure = await run(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
      cwd: root,
      env: cleanEnv({ NODE_ENV: 'production' }),
    }).catch((e: { stderr: string }) => e);
    expect((failure as { stderr: string }).stderr).toMatch(/EXPO_PUBLIC_BASE is not set/);
  }, 60000);
});
