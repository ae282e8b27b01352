import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The engine's prebuilt native libraries: react-native-simple-openvpn does
 * not ship them on npm, so they are fetched from its release and kept outside
 * the repository. Each ABI needs the OpenVPN executable and the helper library
 * the engine loads at start.
 */
export const ENGINE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'] as const;
export const ENGINE_LIBRARY_FILES = ['libovpnexec.so', 'libovpnutil.so'] as const;

/** Every required file, relative to a jniLibs folder. */
function engineLibraryPaths(): string[] {
  return ENGINE_ABIS.flatMap((abi) => ENGINE_LIBRARY_FILES.map((file) => `${abi}/${file}`));
}

class MissingEngineLibraryError extends Error {
  override readonly name = 'MissingEngineLibraryError';
}

/**
 * Fails on the first library missing from `folder`, naming the file, the
 * setting that moves the folder and the one that lets a machine that never
 * builds go on without them.
 */
export function checkEngineLibraries(folder: string): void {
  for (const relative of engineLibraryPaths()) {
    const path = join(folder, relative);
    if (!existsSync(path)) {
      throw new MissingEngineLibraryError(
        `The engine's native library ${path} is missing. Put the release's jniLibs folders there ` +
          '(or name their folder in TARNWICK_ENGINE_JNILIBS); on a machine that never builds the ' +
          'app, TARNWICK_WITHOUT_ENGINE_LIBS=1 prebuilds without them. See README "Phone builds".',
      );
    }
  }
}

/**
 * A Gradle guard for the generated project: a project prebuilt without the
 * libraries must not build an app whose tunnel cannot start.
 */
export function engineLibraryGradleCheck(): string {
  const paths = engineLibraryPaths()
    .map((path) => `'src/main/jniLibs/${path}'`)
    .join(', ');
  return `
// tarnwick-engine-libraries: the engine cannot start without its native libraries.
tasks.register('checkEngineLibraries') {
  def required = [${paths}].collect { file(it) }
  doLast {
    def missing = required.find { !it.exists() }
    if (missing != null) {
      throw new GradleException("The engine's native library \${missing} is missing: see README \\"Phone builds\\".")
    }
  }
}
tasks.matching { it.name == 'preBuild' }.configureEach { dependsOn('checkEngineLibraries') }
`;
}
