/*
 * Checks the C++ bridge in two independent ways. One test hands it to g++ with warnings turned
 * into errors; the other reads the bridge and two Kotlin files as plain text and compares method
 * names and JNI descriptors found by regular expression. The compile test is skipped where g++ or
 * a JDK header is not found, while the text comparison needs neither, so a signature mismatch
 * still shows on a machine without a compiler.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android bridge cannot link here (no NDK), but it compiles against the
// JDK's JNI header and the core's C interface, and every Java method it looks
// up or registers must exist in the Kotlin sources with the same signature,
// or the app fails at load time on a phone.

const NATIVE = join(__dirname, '..', 'native');
const BRIDGE = join(NATIVE, 'android', 'engine_jni.cpp');

function jniInclude(): string | undefined {
  const homes = [
    process.env.JAVA_HOME,
    ...(existsSync('/usr/lib/jvm')
      ? readdirSync('/usr/lib/jvm').map((d) => `/usr/lib/jvm/${d}`)
      : []),
  ];
  // JAVA_HOME is listed first, so it wins over the folders under /usr/lib/jvm; a home without the
  // header is passed over.
  const home = homes.find((dir) => dir !== undefined && existsSync(join(dir, 'include', 'jni.h')));
  return home === undefined ? undefined : join(home, 'include');
}

const include = jniInclude();
const hasCompiler = spawnSync('sh', ['-c', 'command -v g++']).status === 0;

(include !== undefined && hasCompiler ? it : it.skip)(
  'compiles against the JDK JNI header and the core C interface, warning-free (needs g++ and a JDK)',
  () => {
    const scratch = mkdtempSync(join(tmpdir(), 'tarnwick-jni-'));
    try {
      const result = spawnSync(
        'g++',
        [
          '-std=c++20',
          '-fPIC',
          '-Wall',
          '-Wextra',
          '-Werror',
          `-I${include ?? ''}`,
          `-I${join(include ?? '', 'linux')}`,
          `-I${join(NATIVE, 'engine', 'include')}`,
          '-c',
          BRIDGE,
          '-o',
          join(scratch, 'engine_jni.o'),
        ],
        { encoding: 'utf8' },
      );
      // Compared before the status, so a failed compile reports the compiler's own message and not
      // just an exit code.
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  },
  60_000,
);

const KOTLIN_TYPES: Readonly<Record<string, string>> = {
  String: 'Ljava/lang/String;',
  'String?': 'Ljava/lang/String;',
  Int: 'I',
  Long: 'J',
  Boolean: 'Z',
  LongArray: '[J',
  Unit: 'V',
  EngineCallbacks: 'Lcom/pellamar/tarnwick/engine/EngineCallbacks;',
};

/** Each `fun` of a Kotlin file with its JNI descriptor. */
function kotlinDescriptors(file: string): Map<string, string> {
  const source = readFileSync(join(NATIVE, 'android', 'kotlin', file), 'utf8');
  const out = new Map<string, string>();
  for (const match of source.matchAll(/fun (\w+)\(([^)]*)\)(?:: ([\w?]+))?/g)) {
    const [, name = '', params = '', result = 'Unit'] = match;
    const types = params
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => p.split(':')[1]?.trim() ?? '');
    const descriptor = (type: string): string => {
      const jni = KOTLIN_TYPES[type];
      if (jni === undefined) throw new Error(`no JNI type for ${type} in ${file}`);
      return jni;
    };
    // For example, `fun f(a: Int, b: String?): Boolean` is stored under f as
    // `(ILjava/lang/String;)Z`; with no declared result it would end in V. The name alone is the
    // key, so of two overloads the later one replaces the earlier.
    out.set(name, `(${types.map(descriptor).join('')})${descriptor(result)}`);
  }
  return out;
}

it('looks up and registers only methods the Kotlin sources declare, with their signatures', () => {
  const bridge = readFileSync(BRIDGE, 'utf8');
  const callbacks = kotlinDescriptors('EngineCallbacks.kt');
  const looked = [...bridge.matchAll(/GetMethodID\(callbacks, "(\w+)", "([^"]+)"\)/g)].map(
    ([, name = '', signature = '']) => [name, signature],
  );
  // The next check walks only what the bridge looks up, so a Kotlin callback it never asks for
  // shows only in this count.
  expect(looked.length).toBe(callbacks.size);
  expect(looked).toEqual(looked.map(([name = '']) => [name, callbacks.get(name)]));

  const natives = kotlinDescriptors('EngineNative.kt');
  const registered = [
    ...bridge.matchAll(/\{const_cast<char \*>\("(\w+)"\), const_cast<char \*>\("([^"]+)"\)/g),
  ].map(([, name = '', signature = '']) => [name, signature]);
  expect(registered.length).toBe(natives.size);
  expect(registered).toEqual(registered.map(([name = '']) => [name, natives.get(name)]));
});
