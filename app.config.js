/**
 * The app's configuration: app.json, and the parts that depend on build settings.
 *
 * EXPO_PUBLIC_BASE  the service's web root. A release bundle for Android or iOS (`expo export`
 *                   with a phone platform, `expo export:embed` as the release builds of Gradle
 *                   and Xcode run it) stops here unless it is an https:// address: release builds
 *                   refuse clear text, and the development fallback (the emulator's host) would
 *                   otherwise be baked in. Development builds may use http://.
 * SENTRY_ORG, SENTRY_PROJECT
 *                   the crash-report service's organization and project. Only with both given is
 *                   the crash reporter's build plugin applied, which adds the source-map and
 *                   debug-symbol upload steps to the Gradle and Xcode builds (the token comes from
 *                   SENTRY_AUTH_TOKEN at build time and is never written into the project).
 *                   Without them crash reports still work (EXPO_PUBLIC_CRASH_REPORT_DSN), with
 *                   unsymbolicated stacks.
 */
const PHONE_PLATFORMS = ['android', 'ios'];

/** The platforms the running Expo command bundles for, or undefined when it names none. */
function requestedPlatforms(argv) {
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 ? platforms : undefined;
}

/** Whether this command makes a release (production) bundle for a phone. */
function bundlesPhoneRelease(config, env = process.env, argv = process.argv.slice(2)) {
  if (env.NODE_ENV !== 'production') return false;
  const platforms = requestedPlatforms(argv) ?? config.platforms ?? PHONE_PLATFORMS;
  return platforms.some((p) => p === 'all' || PHONE_PLATFORMS.includes(p));
}

/** Why a release bundle cannot use this service address, or undefined when it can. */
function releaseBaseProblem(base) {
  const value = (base ?? '').trim();
  if (value === '') {
    return 'EXPO_PUBLIC_BASE is not set. A release build for Android or iOS needs the service address, e.g. EXPO_PUBLIC_BASE=https://videos.example.com/';
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_BASE is not an address: ${JSON.stringify(value)}`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_BASE must be an https:// address in a release build (release builds refuse clear text): ${JSON.stringify(value)}`;
  }
  return undefined;
}

/** The crash reporter's build plugin, with its organization and project, or nothing. */
function withCrashReportUploads(plugins, env = process.env) {
  const organization = env.SENTRY_ORG?.trim();
  const project = env.SENTRY_PROJECT?.trim();
  return organization && project ? [...plugins, ['@sentry/react-native', { organization, project }]] : plugins;
}

function appConfig({ config }, env = process.env, argv = process.argv.slice(2)) {
  if (bundlesPhoneRelease(config, env, argv)) {
    const problem = releaseBaseProblem(env.EXPO_PUBLIC_BASE);
    if (problem) throw new Error(problem);
  }
  return { ...config, plugins: withCrashReportUploads(config.plugins ?? [], env) };
}

module.exports = appConfig;
module.exports.bundlesPhoneRelease = bundlesPhoneRelease;
module.exports.releaseBaseProblem = releaseBaseProblem;
