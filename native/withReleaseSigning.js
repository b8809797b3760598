/**
 * Signs Android release builds with the app's upload key, never with the template's debug key.
 *
 * The key is read when Gradle runs, from Gradle properties (`-P`, ~/.gradle/gradle.properties)
 * or else from the environment:
 *
 *   NOVARU_UPLOAD_STORE_FILE      the keystore file (an absolute path, or relative to android/app)
 *   NOVARU_UPLOAD_STORE_PASSWORD  its password
 *   NOVARU_UPLOAD_KEY_ALIAS       the key's alias
 *   NOVARU_UPLOAD_KEY_PASSWORD    the key's password
 *
 * A release build (assemble, bundle, package or install of a release variant) stops before it
 * starts when any of them is missing or the keystore file is not there. Nothing of the key is
 * written into the generated project. Debug builds keep the debug key.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'NOVARU_UPLOAD_STORE_FILE',
  'NOVARU_UPLOAD_STORE_PASSWORD',
  'NOVARU_UPLOAD_KEY_ALIAS',
  'NOVARU_UPLOAD_KEY_PASSWORD',
];
const MARK = '// Release signing: the upload key from Gradle properties or the environment.';

const HEAD = `${MARK}
def releaseSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value == null || value.toString().trim().isEmpty() ? null : value.toString()
}
def releaseSigningSettings = [${SETTINGS.map((s) => `'${s}'`).join(', ')}]
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { t -> t.project == project && t.name ==~ /(assemble|bundle|package|install)\\w*Release\\w*/ }
    if (!release) return
    def missing = releaseSigningSettings.findAll { releaseSetting(it) == null }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set ${'$'}{missing.join(', ')} as Gradle properties or environment variables (see the README).")
    }
    if (!file(releaseSetting('NOVARU_UPLOAD_STORE_FILE')).isFile()) {
        throw new GradleException("NOVARU_UPLOAD_STORE_FILE names no file: ${'$'}{releaseSetting('NOVARU_UPLOAD_STORE_FILE')}")
    }
}

`;

const RELEASE_CONFIG = `        release {
            if (releaseSetting('NOVARU_UPLOAD_STORE_FILE') != null) {
                storeFile file(releaseSetting('NOVARU_UPLOAD_STORE_FILE'))
                storePassword releaseSetting('NOVARU_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('NOVARU_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('NOVARU_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** The app's build.gradle with the release signing; the same text when it already has it. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const android = gradle.search(/^android \{/m);
  const configs = gradle.search(/^ {4}signingConfigs \{\n/m);
  const release = /(\n {8}release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (android < 0 || configs < 0 || !release.test(gradle)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no signingConfigs block or release build type to change',
    );
  }
  let out = gradle.replace(/^ {4}signingConfigs \{\n/m, (open) => open + RELEASE_CONFIG);
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  // The template's reminder to make a key of one's own is answered.
  out = out.replace(
    /^ *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see \S+\n/m,
    '',
  );
  const at = out.search(/^android \{/m);
  return out.slice(0, at) + HEAD + out.slice(at);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy');
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
