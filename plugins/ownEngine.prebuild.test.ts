/**
 * The engine core of ours in the generated phone projects (TARNWICK_ENGINE=own):
 * the Kotlin service and module, the JNI bridge and the core with its NDK build
 * on Android; the Objective-C++ bridge and the Swift provider in the
 * packet-tunnel target on iOS. Each file is the one under native/, and the
 * allowlist header is the one generated from the tunnel host's list.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { engineAllowlistHeader } from '../tools/engineAllowlist';
import { ENGINE_SERVICE, SPECIAL_USE_PROPERTY, SPECIAL_USE_SUBTYPE } from './withEngine';
import { OWN_ENGINE_IOS_DIRECTORY, OWN_ENGINE_SERVICE } from './withOwnEngine';
import {
  expectSucceeded,
  prebuild,
  prebuiltAndroid,
  projectCopy,
  removeProjectCopies,
  text,
} from './testing/prebuildProject';
import { appSourceFiles } from './testing/appTarget';
import { tunnelBuildSettings, tunnelMembershipExceptions } from './testing/tunnelTarget';

// Builds the phone projects with the own engine chosen and reads the result as files and text.
// Each suite runs one prebuild in its beforeAll and shares that copy, so the tests that use it
// only read. The last test of the iOS suite and the tests after the suites take fresh copies,
// because they need another engine setting or planted files. Copied sources are compared whole
// with native/, while generated project files are mostly matched by the fragments that matter.
jest.setTimeout(180_000);

// Registered at the top level, so it runs after both suites and the tests that follow them;
// removing copies any earlier would take a shared one away from tests still reading it.
afterAll(removeProjectCopies);

/**
 * Passed both to prebuild and to autolinking, which run as separate steps and must be told of the
 * same engine.
 */
const OWN = { TARNWICK_ENGINE: 'own' };
/**
 * Resolved from this folder rather than from a copy, so the expected text is the project's own
 * source and not the output under test.
 */
const NATIVE = join(__dirname, '..', 'native');
const source = (path: string) => readFileSync(join(NATIVE, path), 'utf8');
const KOTLIN = 'android/app/src/main/java/com/pellamar/tarnwick/engine';
const CPP = 'android/app/src/main/cpp';

/** Every file of the core as copied: the same names and contents as native/engine. */
function expectCore(copy: string, folder: string): void {
  // The name lists are compared before the contents, so a file too many fails as well as one too
  // few. The listing is not recursive: a subfolder would appear as a name, and reading it as a
  // file would throw.
  for (const part of ['include', 'src']) {
    const names = readdirSync(join(NATIVE, 'engine', part));
    // Both lists are sorted because readdirSync promises no order.
    expect(readdirSync(join(copy, folder, part)).sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(text(copy, join(folder, part, name))).toBe(source(join('engine', part, name)));
    }
  }
  // The expected header is produced afresh from the current list, so a header left over from an
  // older list fails here.
  expect(text(copy, join(folder, 'generated', 'allowlist.gen.hpp'))).toBe(engineAllowlistHeader());
}

describe('the Android project with the own engine', () => {
  let copy: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  // The assignment waits in a hook because a describe body cannot be async. The file's 180-second
  // limit covers hooks too.
  beforeAll(async () => {
    // No plug-in libraries are asked for: the own engine does without them.
    ({ copy, manifest } = await prebuiltAndroid(OWN));
  });

  it('carries the Kotlin VPN service and module, the JNI bridge and the core', () => {
    for (const file of [
      'EngineCallbacks.kt',
      'EngineNative.kt',
      'TarnwickEngineModule.kt',
      'TarnwickEnginePackage.kt',
      'TarnwickVpnService.kt',
    ]) {
      // Whole-file equality means the sources are copied without filling anything in, so a package
      // name must already be right in native/.
      expect(text(copy, `${KOTLIN}/${file}`)).toBe(source(`android/kotlin/${file}`));
    }
    expect(text(copy, `${CPP}/engine_jni.cpp`)).toBe(source('android/engine_jni.cpp'));
    expectCore(copy, `${CPP}/core`);
    const service = text(copy, `${KOTLIN}/TarnwickVpnService.kt`);
    // The equality above only shows that a copy was made. These patterns hold the service's text
    // to what a tunnel needs: it extends VpnService, opens the interface with establish() and
    // exempts the engine's own socket with protect(), without which the engine's traffic would be
    // routed back into the tunnel.
    expect(service).toMatch(/class TarnwickVpnService : VpnService\(\), EngineCallbacks/);
    expect(service).toMatch(/builder\?\.establish\(\)/);
    expect(service).toMatch(
      /override fun protectSocket\(socket: Int\): Boolean = protect\(socket\)/,
    );
  });

  it('declares the own VPN service as the special-use foreground service, and not the plug-in’s', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Without any service the list is empty, and the next expectation fails with a readable
    // message instead of a TypeError.
    const names = (application.service ?? []).map((s) => s.$['android:name']);
    expect(names).toContain(OWN_ENGINE_SERVICE);
    expect(names).not.toContain(ENGINE_SERVICE);
    const service = (application.service ?? []).find(
      (s) => s.$['android:name'] === OWN_ENGINE_SERVICE,
    );
    // toEqual takes the whole attribute object, so an attribute added to the service has to be
    // added here too. The service can stay unexported because the system is what binds it, through
    // BIND_VPN_SERVICE.
    expect(service?.$).toEqual({
      'android:name': OWN_ENGINE_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'specialUse',
      'android:permission': 'android.permission.BIND_VPN_SERVICE',
    });
    expect(service?.['intent-filter']).toEqual([
      { action: [{ $: { 'android:name': 'android.net.VpnService' } }] },
    ]);
    // The cast is needed to reach `property`, which the manifest's service type does not offer.
    // Android expects this property to explain a specialUse service.
    expect((service as { property?: unknown } | undefined)?.property).toEqual([
      { $: { 'android:name': SPECIAL_USE_PROPERTY, 'android:value': SPECIAL_USE_SUBTYPE } },
    ]);
  });

  it('builds the core with NDK r28 for 16 KB pages, and leaves the plug-in’s module and libraries out', () => {
    const gradle = text(copy, 'android/app/build.gradle');
    // Any 28.x.y passes, so a newer build of r28 needs no change here, while another major version
    // fails.
    expect(gradle).toMatch(/ndkVersion "28\.\d+\.\d+"/);
    expect(gradle).toMatch(/path "src\/main\/cpp\/CMakeLists\.txt"/);
    expect(gradle).toContain('-DANDROID_SUPPORT_FLEXIBLE_PAGE_SIZES=ON');
    expect(gradle).not.toContain('tarnwick-engine-libraries');
    // 16384 is 16 × 1024. Segments aligned this way also load on 4 KB devices, since 16384 is a
    // multiple of 4096.
    expect(text(copy, `${CPP}/CMakeLists.txt`)).toContain('-Wl,-z,max-page-size=16384');
    // The pin is a full 40-character commit hash, which cannot move as a tag or branch can.
    // Changing the pin means changing it here as well.
    expect(text(copy, `${CPP}/CMakeLists.txt`)).toContain(
      'GIT_TAG aa57ac46b6c8314934200a245bae368b542a4812',
    );
    expect(text(copy, 'android/settings.gradle')).not.toContain(':vpnLib');
    // CMake builds the own engine's library from source, so a jniLibs folder would mean the
    // plug-in's prebuilt files had been copied.
    expect(existsSync(join(copy, 'android/app/src/main/jniLibs'))).toBe(false);
  });

  it('registers the engine module with the app', () => {
    const main = text(
      copy,
      'android/app/src/main/java/com/pellamar/tarnwick_vpn/MainApplication.kt',
    );
    // Autolinking finds packages among the dependencies, and this one lives in the app itself, so
    // it has to be added by hand. The name is fully qualified because MainApplication is in
    // another package. The pattern wants the call first inside the apply block, with any
    // indentation.
    expect(main).toMatch(
      /PackageList\(this\)\.packages\.apply \{\n\s*add\(com\.pellamar\.tarnwick\.engine\.TarnwickEnginePackage\(\)\)/,
    );
  });
});

describe('the iOS project with the own engine', () => {
  let copy: string;
  let pbxproj: string;

  beforeAll(() => {
    // The run's success is checked before the project file is read, so a failed prebuild shows up
    // as itself and not as a missing file.
    copy = projectCopy();
    expectSucceeded(prebuild(copy, 'ios', OWN));
    pbxproj = text(copy, 'ios/TarnwickVPN.xcodeproj/project.pbxproj');
  });

  it('puts the Objective-C++ bridge, the Swift provider and the core into the packet-tunnel target', () => {
    for (const file of [
      'TWEngineBridge.h',
      'TWEngineBridge.mm',
      'TarnwickTunnelProvider.swift',
      'TarnwickTunnel-Bridging-Header.h',
    ]) {
      expect(text(copy, `${OWN_ENGINE_IOS_DIRECTORY}/${file}`)).toBe(source(`ios/${file}`));
    }
    expectCore(copy, `${OWN_ENGINE_IOS_DIRECTORY}/core`);
    const provider = text(copy, `${OWN_ENGINE_IOS_DIRECTORY}/TarnwickTunnelProvider.swift`);
    expect(provider).toMatch(/class TarnwickTunnelProvider: NEPacketTunnelProvider/);
    expect(provider).toMatch(/passwordReference/);
    expect(text(copy, `${OWN_ENGINE_IOS_DIRECTORY}/TWEngineBridge.mm`)).toMatch(
      /setTunnelNetworkSettings:settings/,
    );
    // The target compiles its folder as a whole, so the folder is what joins the files to it.
    expect(pbxproj).toMatch(/PBXFileSystemSynchronizedRootGroup[^}]*path = "?[^;]*PacketTunnel"?;/);
  });

  it('runs our provider as the extension, without the plug-in’s client or provider', () => {
    const configurations = tunnelBuildSettings(pbxproj);
    // The names are checked first: with no configurations the loop below would pass without
    // testing anything.
    expect(Object.keys(configurations).sort()).toEqual(['Debug', 'Release']);
    for (const settings of Object.values(configurations)) {
      const infoPlist = settings.INFOPLIST_FILE;
      // Narrows the setting to a string for join and names the problem if it is absent.
      if (typeof infoPlist !== 'string') throw new Error('The extension names no Info.plist');
      // Xcode reads the extension's plist from the path its build setting gives, under ios/.
      const info = plist.parse(text(copy, join('ios', infoPlist))) as PlistObject;
      // `$(PRODUCT_MODULE_NAME)` is expected unexpanded, because Xcode fills it in at build time.
      expect(info.NSExtension).toEqual({
        NSExtensionPointIdentifier: 'com.apple.networkextension.packet-tunnel',
        NSExtensionPrincipalClass: '$(PRODUCT_MODULE_NAME).TarnwickTunnelProvider',
      });
    }
    // The plug-in's provider imports its client, which an own build does not link.
    expect(tunnelMembershipExceptions(pbxproj)).toContain('PacketTunnelProvider.swift');
    expect(text(copy, 'ios/Podfile')).not.toContain('OpenVPNAdapter');
  });

  it('has the app’s engine module, which keeps the password in the keychain behind the tunnel’s passwordReference', () => {
    expect(text(copy, 'ios/TarnwickVPN/TarnwickEngineModule.m')).toBe(
      source('ios/app/TarnwickEngineModule.m'),
    );
    // Lying in the folder is not enough here: the app target compiles the sources it lists, unlike
    // the extension's synchronised folder.
    expect(appSourceFiles(pbxproj, 'TarnwickVPN')).toContain('TarnwickEngineModule.m');
    const module = text(copy, 'ios/TarnwickVPN/TarnwickEngineModule.m');
    // The name and methods src/platform/engine/ownEngineModule.ts calls, as on Android.
    expect(module).toContain('RCT_EXPORT_MODULE(TarnwickEngine)');
    // The `\b` ends each name, so a method called connectAll would not count as connect.
    for (const method of ['connect', 'disconnect', 'stage', 'counters']) {
      expect(module).toMatch(new RegExp(`RCT_EXPORT_METHOD\\(${method}\\b`));
    }
    expect(module).toContain('@"TarnwickEngineStage"');
    expect(module).toMatch(/tunnel\.passwordReference = reference;/);
    expect(module).toMatch(/tunnel\.providerConfiguration = @\{/);
    expect(module).toContain('sendProviderMessage:');
    // The password goes to the keychain and nowhere else the extension could read it from.
    expect(module).not.toMatch(/providerConfiguration = @\{[^}]*password/);
    // `[^;]*` runs to the end of the statement, across line breaks, so a log call spread over
    // several lines is covered.
    expect(module).not.toMatch(/NSLog\([^;]*password/i);
  });

  it('shares one keychain group between the app and the extension, so the extension can read the password', () => {
    // The prefix is expanded at signing, so both files hold this literal text and can be compared
    // as they stand.
    const group = ['$(AppIdentifierPrefix)com.pellamar.tarnwickvpn'];
    const app = plist.parse(text(copy, 'ios/TarnwickVPN/TarnwickVPN.entitlements')) as PlistObject;
    expect(app['keychain-access-groups']).toEqual(group);
    for (const settings of Object.values(tunnelBuildSettings(pbxproj))) {
      const file = settings.CODE_SIGN_ENTITLEMENTS;
      if (typeof file !== 'string') throw new Error('The extension has no entitlements');
      const extension = plist.parse(text(copy, join('ios', file))) as PlistObject;
      expect(extension['keychain-access-groups']).toEqual(group);
    }
    // The provider finds the item by its reference, in any group it shares, and
    // takes nothing from start options, which a start by the system does not carry.
    const provider = text(copy, `${OWN_ENGINE_IOS_DIRECTORY}/TarnwickTunnelProvider.swift`);
    expect(provider).toMatch(/kSecValuePersistentRef as String: reference/);
    expect(provider).toMatch(/Self\.password\(settings\.passwordReference\)/);
    expect(provider).not.toMatch(/options\?\[/);
  });

  it('gives the extension the bridging header and the core’s headers the Objective-C++ bridge includes', () => {
    const ios = join(copy, 'ios');
    // SRCROOT is the folder of the Xcode project, here ios/. `$(SRCROOT)/../targets/X` becomes
    // ios/./../targets/X, which join reduces to targets/X in the copy. `$(inherited)` turns into a
    // folder name that does not exist and so adds no match below.
    const resolve = (path: string) => join(ios, path.replace('$(SRCROOT)', '.'));
    for (const settings of Object.values(tunnelBuildSettings(pbxproj))) {
      const header = settings.SWIFT_OBJC_BRIDGING_HEADER;
      if (typeof header !== 'string') throw new Error('The extension has no bridging header');
      expect(readFileSync(resolve(header), 'utf8')).toBe(
        source('ios/TarnwickTunnel-Bridging-Header.h'),
      );
      const paths = settings.HEADER_SEARCH_PATHS;
      if (!Array.isArray(paths)) throw new Error('The extension has no header search paths');
      // Setting the paths replaces those of the levels above unless `$(inherited)` is among them.
      expect(paths[0]).toBe('$(inherited)');
      // Each header the bridge and the core include is found in one of the listed folders.
      for (const included of ['tarnwick_engine.h', 'allowlist.gen.hpp', 'fence.hpp']) {
        const found = paths.filter((path) => existsSync(join(resolve(path), included)));
        // Exactly one folder may hold each header; with two, the search order would decide which
        // one is compiled. The name is part of the compared object so that a failure says which
        // header it was.
        expect({ included, found: found.length }).toEqual({ included, found: 1 });
      }
    }
  });

  it('leaves no generated engine sources in the target with the plug-in engine', () => {
    // This copy hides the suite's own: the run uses the plug-in engine and would overwrite the
    // project the other tests read. The planted Stale.swift matters because the target compiles
    // whatever its folder holds.
    const copy = projectCopy();
    mkdirSync(join(copy, OWN_ENGINE_IOS_DIRECTORY), { recursive: true });
    writeFileSync(join(copy, OWN_ENGINE_IOS_DIRECTORY, 'Stale.swift'), '');
    expectSucceeded(prebuild(copy, 'ios'));
    expect(existsSync(join(copy, OWN_ENGINE_IOS_DIRECTORY))).toBe(false);
  });
});

/** The packages Expo's autolinking gives a platform's project. */
function autolinked(
  copy: string,
  platform: 'android' | 'ios',
  env: Record<string, string>,
): string[] {
  // Runs under the same Node as the tests. In `env` later entries win: the blank overrides an
  // engine set in the developer's shell, and the `env` argument overrides the blank.
  const result = spawnSync(
    process.execPath,
    [
      join(copy, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js'),
      'react-native-config',
      '--json',
      '--platform',
      platform,
    ],
    { cwd: copy, encoding: 'utf8', env: { ...process.env, TARNWICK_ENGINE: '', ...env } },
  );
  // The status is null when the process was killed or could not start, and that throws here too.
  if (result.status !== 0) throw new Error(`autolinking failed: ${result.stderr}`);
  return Object.keys((JSON.parse(result.stdout) as { dependencies: object }).dependencies);
}

it.each(['android', 'ios'] as const)(
  'links none of the plug-in’s native code into an own-engine %s build',
  (platform) => {
    const copy = projectCopy();
    // The default engine is checked first, to show that the package is there to be linked;
    // otherwise the second expectation could pass just because the name was wrong.
    expect(autolinked(copy, platform, {})).toContain('react-native-simple-openvpn');
    expect(autolinked(copy, platform, OWN)).not.toContain('react-native-simple-openvpn');
  },
);

it('refuses an engine it does not know', () => {
  const run = prebuild(projectCopy(), 'android', { TARNWICK_ENGINE: 'openvpn2' });
  // Prebuild can fail for many reasons, so the message is checked too, to tie the failure to the
  // engine's name.
  expect(run.status).not.toBe(0);
  expect(run.output).toContain('TARNWICK_ENGINE must be "own" or "simple-openvpn", not "openvpn2"');
});
