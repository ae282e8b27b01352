import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The release key's settings, read by Gradle from the environment of the
 * build: neither the repository nor the generated project ever holds them.
 */
export const RELEASE_SIGNING_VARIABLES = {
  storeFile: 'TARNWICK_ANDROID_KEYSTORE',
  storePassword: 'TARNWICK_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'TARNWICK_ANDROID_KEY_ALIAS',
  keyPassword: 'TARNWICK_ANDROID_KEY_PASSWORD',
} as const;

const MARK = 'tarnwick-release-signing';

export class ReleaseSigningTemplateError extends Error {
  override readonly name = 'ReleaseSigningTemplateError';
}

function releaseSigningConfig(): string {
  const v = RELEASE_SIGNING_VARIABLES;
  return `
        release {
            // ${MARK}: the release key comes from the build's environment, never the repository.
            def keystore = System.getenv('${v.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('${v.storePassword}')
                keyAlias System.getenv('${v.keyAlias}')
                keyPassword System.getenv('${v.keyPassword}')
            }
        }`;
}

function releaseSigningCheck(): string {
  const names = Object.values(RELEASE_SIGNING_VARIABLES)
    .map((name) => `'${name}'`)
    .join(', ');
  return `
// ${MARK}: a release build without the release key stops, rather than ship a debug-signed app.
tasks.register('checkReleaseSigning') {
  doLast {
    def missing = [${names}].findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
      throw new GradleException("A release build needs the release key: set \${missing.join(', ')} (see README \\"Phone builds\\").")
    }
    def keystore = file(System.getenv('${RELEASE_SIGNING_VARIABLES.storeFile}'))
    if (!keystore.exists()) {
      throw new GradleException("The release keystore \${keystore} does not exist (${RELEASE_SIGNING_VARIABLES.storeFile}).")
    }
  }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn('checkReleaseSigning') }
`;
}

/**
 * Signs release builds with the release key instead of the template's debug
 * key. The template's text is matched exactly: a template that changed
 * stops the prebuild here rather than leave the debug key in place.
 */
export function withReleaseSigningText(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const buildTypes = gradle.indexOf('buildTypes {');
  const release = buildTypes < 0 ? -1 : gradle.indexOf('release {', buildTypes);
  const debugKey = 'signingConfig signingConfigs.debug';
  const releaseKey = release < 0 ? -1 : gradle.indexOf(debugKey, release);
  const releaseEnd = release < 0 ? -1 : gradle.indexOf('}', release);
  const signed =
    releaseKey < 0 || releaseKey > releaseEnd
      ? undefined
      : gradle.slice(0, releaseKey) +
        'signingConfig signingConfigs.release' +
        gradle.slice(releaseKey + debugKey.length);
  const configs = signed === undefined ? null : /\n\s*signingConfigs \{\n/.exec(signed);
  if (signed === undefined || configs === null) {
    throw new ReleaseSigningTemplateError(
      'android/app/build.gradle has no signingConfigs block or no release build type signed with ' +
        'the debug key: the release signing of plugins/withReleaseSigning.ts needs updating.',
    );
  }
  const afterConfigs = configs.index + configs[0].length - 1;
  return (
    signed.slice(0, afterConfigs) +
    releaseSigningConfig() +
    signed.slice(afterConfigs) +
    releaseSigningCheck()
  );
}

/** Android release builds signed with a key named by the build's environment, and only then. */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningText(mod.modResults.contents);
    return mod;
  });
