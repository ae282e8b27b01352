import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { alignmentFault, ElfFormatError } from './elfAlignment';

/**
 * The engine's prebuilt native libraries: react-native-simple-openvpn does
 * not ship them on npm, so they are fetched from its release and kept outside
 * the repository. Each ABI needs the OpenVPN executable, the helper library
 * the engine loads at start and the one its service loads in a static
 * initialiser on every connect (without it the first connect crashes).
 */
export const ENGINE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'] as const;
const ENGINE_LIBRARY_FILES = ['libovpnexec.so', 'libovpnutil.so', 'libosslspeedtest.so'] as const;

/**
 * The ABIs whose libraries must load with 16 KB pages: Android uses such
 * pages only on 64-bit devices, and Google Play checks only these.
 */
const PAGE_ALIGNED_ABIS: readonly (typeof ENGINE_ABIS)[number][] = ['arm64-v8a', 'x86_64'];

/** Every required file, relative to a jniLibs folder. */
function engineLibraryPaths(): string[] {
  return ENGINE_ABIS.flatMap((abi) => ENGINE_LIBRARY_FILES.map((file) => `${abi}/${file}`));
}

class MissingEngineLibraryError extends Error {
  override readonly name = 'MissingEngineLibraryError';
}

class MisalignedEngineLibraryError extends Error {
  override readonly name = 'MisalignedEngineLibraryError';
}

/**
 * Fails on the first library missing from `folder`, naming the file, the
 * setting that moves the folder and the one that lets a machine that never
 * builds go on without them; then on the first 64-bit library that cannot
 * load with 16 KB pages (or is no ELF file at all), naming it.
 */
export function checkEngineLibraries(folder: string): void {
  checkPresent(folder);
  for (const abi of PAGE_ALIGNED_ABIS) {
    for (const file of ENGINE_LIBRARY_FILES) {
      const path = join(folder, abi, file);
      let fault: string | undefined;
      try {
        fault = alignmentFault(readFileSync(path));
      } catch (error) {
        if (!(error instanceof ElfFormatError)) throw error;
        fault = `it is ${error.message}`;
      }
      if (fault !== undefined) {
        throw new MisalignedEngineLibraryError(
          `The engine's native library ${path} cannot be used: ${fault}. Google Play requires ` +
            '16 KB page alignment of every 64-bit library. See README "Phone builds".',
        );
      }
    }
  }
}

function checkPresent(folder: string): void {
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
