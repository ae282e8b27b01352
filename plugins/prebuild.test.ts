/**
 * Runs Expo's prebuild, offline, for both platforms in throwaway copies of
 * the project and reads what the generated native projects hold: every
 * declaration there comes from the plugins in this folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';

import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { appVersionName, installedBundleVersion } from '../src/config/buildFacts';
import { elfFixture, PT_LOAD } from './elfFixture';
import { ENGINE_ABIS } from './engineLibraries';
import { appSourceFiles } from './testing/appTarget';
import { tunnelBuildSettings, tunnelMembershipExceptions } from './testing/tunnelTarget';
import {
  expectSucceeded,
  prebuild,
  prebuiltAndroid,
  projectCopy,
  removeProjectCopies,
  text,
} from './testing/prebuildProject';

// Each prebuild takes a few seconds; a loaded machine can take many times that.
jest.setTimeout(180_000);

/**
 * Generates both native projects with the plug-in engine and reads their manifests, Gradle files,
 * plists and Xcode project. The Android and iOS suites each share one prebuild made in beforeAll,
 * so their tests only read it. The last suite takes a new copy for each case, because its
 * environment or library files differ and some of its runs have to fail. Plists and the Android
 * manifest are compared as parsed values, whereas Gradle, Swift and pbxproj text is mostly matched
 * by pattern. Small generated ELF files serve as engine libraries where presence and alignment are
 * tested.
 */
const plistAt = (copy: string, path: string): PlistObject => plist.parse(text(copy, path));

/**
 * A missing or non-array value gives an empty list, so the caller's comparison fails with a plain
 * difference instead of throwing. Entries that are not strings are dropped.
 */
function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

afterAll(removeProjectCopies);

/**
 * Lets the Android suite prebuild without the engine's libraries. Without this flag or a folder of
 * libraries the run stops at the first missing one, as a case further down shows.
 */
const WITHOUT_LIBS = { TARNWICK_WITHOUT_ENGINE_LIBS: '1' };

describe('the Android project', () => {
  let copy: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    ({ copy, manifest } = await prebuiltAndroid(WITHOUT_LIBS));
  });

  it('asks for the engine permissions and removes the template extras', () => {
    // Maps each permission to its `tools:node` marker. One that is declared normally has no marker
    // and maps to undefined.
    const permissions = new Map(
      (manifest.manifest['uses-permission'] ?? []).map((p) => [
        p.$['android:name'],
        p.$['tools:node'],
      ]),
    );
    for (const name of [
      'POST_NOTIFICATIONS',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_SPECIAL_USE',
      'INTERNET',
    ]) {
      // `has` must come first, since `get` returns undefined both for a plain permission and for
      // one that is absent. Comparing pairs puts the permission's name into the failure message.
      expect([name, permissions.has(`android.permission.${name}`)]).toEqual([name, true]);
      expect(permissions.get(`android.permission.${name}`)).toBeUndefined();
    }
    // Being absent would not be enough: a library's manifest could bring the permission back in
    // the merge. The entry has to be there with `remove`, which makes the merger drop it.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect([name, permissions.get(`android.permission.${name}`)]).toEqual([name, 'remove']);
    }
  });

  it("declares the engine's VPN service as a special-use foreground service with its subtype", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Filtered rather than found, so that a second declaration of the same service fails on the
    // length below.
    const services = (application.service ?? []).filter(
      (s) => s.$['android:name'] === 'de.blinkt.openvpn.core.OpenVPNService',
    );
    expect(services).toHaveLength(1);
    const service = services[0] as (typeof services)[number] & {
      property?: { $: Record<string, string> }[];
    };
    // toMatchObject lets the service carry further attributes; only these three are fixed here.
    expect(service.$).toMatchObject({
      'android:foregroundServiceType': 'specialUse',
      'android:permission': 'android.permission.BIND_VPN_SERVICE',
      'android:exported': 'false',
    });
    expect(service['intent-filter']?.[0]?.action?.[0]?.$['android:name']).toBe(
      'android.net.VpnService',
    );
    const subtype = service.property?.find(
      (p) => p.$['android:name'] === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
    );
    // Only the first word is fixed, so the explanation after it can be reworded freely.
    expect(subtype?.$['android:value']).toMatch(/^vpn\b/);
  });

  it('queries every scheme the launcher hands to other apps', () => {
    // A query entry may name packages and hold no intent, and an intent may hold no data; both
    // count as empty. Only VIEW intents are read, because a scheme listed under another action
    // would not make a link's handler visible.
    const viewed = manifest.manifest.queries.flatMap((query) =>
      (query.intent ?? [])
        .filter((intent) =>
          intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
        )
        .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
    );
    expect(viewed).toEqual(expect.arrayContaining(['mailto', 'tg', 'https']));
  });

  it("includes the engine's :vpnLib module from the installed package", () => {
    const settings = text(copy, 'android/settings.gradle');
    expect(settings).toContain("include ':vpnLib'");
    expect(settings).toContain("require.resolve('react-native-simple-openvpn/package.json')");
    // The folder the Gradle snippet computes, resolved the same way from android/.
    const resolved = spawnSync(
      process.execPath,
      ['--print', "require.resolve('react-native-simple-openvpn/package.json')"],
      { cwd: join(copy, 'android'), encoding: 'utf8' },
    ).stdout.trim();
    // dirname drops package.json from the resolved path, leaving the package's folder. vpnLib must
    // hold a build.gradle there for Gradle to have a module to include.
    expect(existsSync(join(dirname(resolved), 'vpnLib', 'build.gradle'))).toBe(true);
  });

  it('has the launcher icons, the adaptive icon and the splash image drawn from our source', () => {
    // One density stands for the rest, and only the files' existence is checked, not the pictures.
    // The anydpi-v26 entry is the adaptive icon, which Android uses from API 26 on.
    for (const path of [
      'mipmap-xxxhdpi/ic_launcher.webp',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-anydpi-v26/ic_launcher.xml',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      expect([path, existsSync(join(copy, 'android/app/src/main/res', path))]).toEqual([
        path,
        true,
      ]);
    }
    expect(text(copy, 'android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="iconBackground">#FFFFFF<\/color>/,
    );
  });

  it('builds the store package at the app version, packs the native libraries the legacy way and guards against missing ones', () => {
    // With legacy packaging the installer unpacks native libraries to disk. libovpnexec.so is an
    // executable despite its name, and it has to exist as a file to be started.
    expect(text(copy, 'android/gradle.properties')).toMatch(/^expo\.useLegacyPackaging=true$/m);
    const app = text(copy, 'android/app/build.gradle');
    expect(app).toContain("applicationId 'com.pellamar.tarnwick_vpn'");
    // The version the settings screen shows and the release number the catalog is compared with.
    expect(app).toContain(`versionCode ${String(installedBundleVersion)}\n`);
    // The line break in the versionCode text above ends the number, so an expected 12 is not met
    // by 120. The closing quote does the same for the name.
    expect(app).toContain(`versionName "${appVersionName}"`);
    // Registering a task does not run it, so the dependsOn that hooks it into the build is checked
    // as well.
    expect(app).toContain("tasks.register('checkEngineLibraries')");
    expect(app).toContain("dependsOn('checkEngineLibraries')");
    // Each library is listed for each ABI, 4 × 3 = 12 paths, so the guard can name exactly the
    // file that is absent.
    for (const abi of ENGINE_ABIS) {
      for (const file of ['libovpnexec.so', 'libovpnutil.so', 'libosslspeedtest.so']) {
        expect(app).toContain(`'src/main/jniLibs/${abi}/${file}'`);
      }
    }
  });
  it('signs release builds with the release key named by the environment, and stops a release build without it', () => {
    const app = text(copy, 'android/app/build.gradle');
    // signingConfigs may have a `release {` block of its own, so the search for the build type
    // starts only at buildTypes.
    const buildTypes = app.slice(app.indexOf('buildTypes {'));
    const release = buildTypes.slice(buildTypes.indexOf('release {'));
    // The block is cut at its first closing brace. The signing line must therefore come before any
    // nested block in `release`, or this check will not see it.
    expect(release.slice(0, release.indexOf('}'))).toMatch(
      /signingConfig signingConfigs\.release\n/,
    );
    expect(release.slice(0, release.indexOf('}'))).not.toContain('signingConfigs.debug');
    // Relies on signingConfigs standing before buildTypes in the file; in the other order the
    // slice would be empty and the lines below would not be found.
    const configs = app.slice(app.indexOf('signingConfigs {'), app.indexOf('buildTypes {'));
    // Read when Gradle runs: the generated project holds no key setting itself.
    for (const line of [
      "def keystore = System.getenv('TARNWICK_ANDROID_KEYSTORE')",
      'storeFile file(keystore)',
      "storePassword System.getenv('TARNWICK_ANDROID_KEYSTORE_PASSWORD')",
      "keyAlias System.getenv('TARNWICK_ANDROID_KEY_ALIAS')",
      "keyPassword System.getenv('TARNWICK_ANDROID_KEY_PASSWORD')",
    ]) {
      expect(configs).toContain(line);
    }
    expect(app).toContain("tasks.register('checkReleaseSigning')");
    // Hooked to preReleaseBuild, so debug builds need no key. `matching` with `configureEach` also
    // catches the task if it is created after this line has run.
    expect(app).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn\('checkReleaseSigning'\) \}/,
    );
  });

  it("keeps the app's data out of cloud backups and device transfers", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const attributes = application.$ as Record<string, string | undefined>;
    // Both attributes are needed: from Android 12 on, allowBackup="false" may still leave
    // device-to-device transfer on, and the extraction rules are what cover that.
    expect(attributes['android:allowBackup']).toBe('false');
    expect(attributes['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = text(copy, 'android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // `[^]` matches line breaks as well, and the lazy `*?` stops at the first closing tag, so
      // each body is one section's own. A section that is absent gives an empty body, which the
      // next line reports by name.
      const body = new RegExp(`<${section}>([^]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect([section, body]).not.toEqual([section, '']);
      expect(body).not.toContain('<include');
      // The rules exclude domain by domain, so each one has to be listed in both sections; the
      // path "." stands for the domain's whole folder.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect([section, body]).toEqual([
          section,
          expect.stringContaining(`<exclude domain="${domain}" path="." />`),
        ]);
      }
    }
  });
});

describe('the iOS project', () => {
  let copy: string;
  let pbxproj: string;

  // Needs no library flag, unlike the Android suite: the .so files are checked only for an Android
  // project.
  beforeAll(() => {
    copy = projectCopy();
    expectSucceeded(prebuild(copy, 'ios'));
    pbxproj = text(copy, 'ios/TarnwickVPN.xcodeproj/project.pbxproj');
  });

  // Only what something uses: no Personal VPN, no shared app group.
  const ENTITLEMENTS = {
    'com.apple.developer.networking.networkextension': ['packet-tunnel-provider'],
  };

  it('lists the launched schemes for canOpenURL and carries the app version', () => {
    const info = plistAt(copy, 'ios/TarnwickVPN/Info.plist');
    // CFBundleVersion is a string in a plist, hence the String() round the number.
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
      appVersionName,
      String(installedBundleVersion),
    ]);
    expect(strings(info.LSApplicationQueriesSchemes)).toEqual(
      expect.arrayContaining(['mailto', 'tg']),
    );
  });

  it('has the packet-tunnel extension as a target under the app bundle id, embedded in the app', () => {
    // The closing semicolon matters: the extension's id begins with the app's id, and without it
    // the extension alone would satisfy this check.
    expect(pbxproj).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = com\.pellamar\.tarnwickvpn;/);
    expect(pbxproj).toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER = com\.pellamar\.tarnwickvpn\.VPNExtension;/,
    );
    // Takes the target's object from its name up to the first closing brace, so productType is
    // read from this target and not from the app's.
    const target = /\/\* PacketTunnel \*\/ = \{\s*isa = PBXNativeTarget;[^}]*\}/.exec(pbxproj)?.[0];
    expect(target).toMatch(/productType = "com\.apple\.product-type\.app-extension";/);
    // A target can be built without being shipped; this entry is what puts the .appex inside the
    // app.
    expect(pbxproj).toMatch(/PacketTunnel\.appex in Embed Foundation Extensions/);
    // The generated plist names the provider class our Swift source defines.
    const info = plistAt(copy, 'targets/PacketTunnel/Info.plist');
    expect(info.NSExtension).toEqual({
      NSExtensionPointIdentifier: 'com.apple.networkextension.packet-tunnel',
      NSExtensionPrincipalClass: '$(PRODUCT_MODULE_NAME).PacketTunnelProvider',
    });
    expect(text(copy, 'targets/PacketTunnel/PacketTunnelProvider.swift')).toMatch(
      /class PacketTunnelProvider: NEPacketTunnelProvider/,
    );
  });

  it('gives the app and the extension the packet tunnel and no capability they do not use', () => {
    // Compared whole, so an entitlement that a dependency's plugin adds fails here instead of
    // going unnoticed into signing.
    expect(plistAt(copy, 'ios/TarnwickVPN/TarnwickVPN.entitlements')).toEqual(ENTITLEMENTS);
    // Collects the entitlements path of every build configuration, quoted or not. The extension's
    // is recognised by its folder name.
    const signed = [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map(
      (m) => m[1] ?? '',
    );
    const extensionFile = signed.find((path) => path.includes('PacketTunnel'));
    expect(extensionFile).toBeDefined();
    // The setting's path is relative to ios/, the folder of the Xcode project, so it is joined to
    // that before reading.
    expect(plistAt(copy, join('ios', extensionFile ?? ''))).toEqual(ENTITLEMENTS);
  });

  it('has the app icon and the splash image', () => {
    const assets = join(copy, 'ios/TarnwickVPN/Images.xcassets');
    const icon = JSON.parse(
      text(copy, 'ios/TarnwickVPN/Images.xcassets/AppIcon.appiconset/Contents.json'),
    ) as {
      images: { filename?: string; size?: string }[];
    };
    // Contents.json only names the picture, so the file it names is looked up on disk below. A
    // catalogue can be valid JSON and still point at nothing.
    const file = icon.images.find((image) => image.size === '1024x1024')?.filename;
    expect(file).toBeDefined();
    // `file ?? ''` only satisfies the type. An empty name would point at the folder itself, which
    // exists, so the toBeDefined above has to stay before this line.
    expect(existsSync(join(assets, 'AppIcon.appiconset', file ?? ''))).toBe(true);
    expect(existsSync(join(assets, 'SplashScreenLogo.imageset'))).toBe(true);
  });

  it('has a privacy manifest for the app and one for the extension, and answers the encryption question', () => {
    const app = plistAt(copy, 'ios/TarnwickVPN/PrivacyInfo.xcprivacy');
    expect(app.NSPrivacyTracking).toBe(false);
    expect(app.NSPrivacyCollectedDataTypes).toEqual([]);
    const reasons = new Map(
      (app.NSPrivacyAccessedAPITypes as PlistObject[]).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Sorted because the order of entries in the manifest carries no meaning. An API category
    // added to the app's manifest has to be added here too.
    expect([...reasons.keys()].sort()).toEqual([
      'NSPrivacyAccessedAPICategoryDiskSpace',
      'NSPrivacyAccessedAPICategoryFileTimestamp',
      'NSPrivacyAccessedAPICategorySystemBootTime',
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    // The extension's folder is synchronised into its target: every file in it but the exceptions.
    const extension = plistAt(copy, 'targets/PacketTunnel/PrivacyInfo.xcprivacy');
    expect(extension).toMatchObject({ NSPrivacyTracking: false, NSPrivacyAccessedAPITypes: [] });
    // Being listed here means being left out of the target. Info.plist must be, since Xcode
    // already processes it through INFOPLIST_FILE, while the privacy manifest must not be, or it
    // would be missing from the extension's bundle.
    const exceptions = /membershipExceptions = \(([^)]*)\);/.exec(pbxproj)?.[1] ?? '';
    expect(exceptions).toMatch(/Info\.plist/);
    expect(exceptions).not.toMatch(/PrivacyInfo/);
    expect(plistAt(copy, 'ios/TarnwickVPN/Info.plist').ITSAppUsesNonExemptEncryption).toBe(true);
  });

  it('names no development team when none is set, and builds the extension for the devices the app runs on', () => {
    // An unset team written through string interpolation would leave the word "undefined" in the
    // project, where Xcode would take it for a team's name.
    expect(pbxproj).not.toMatch(/DevelopmentTeam = undefined/);
    expect(pbxproj).not.toMatch(/DEVELOPMENT_TEAM/);
    const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    // Debug and Release of the app and of the extension: the iPhone only.
    expect(families).toEqual(['1', '1', '1', '1']);
  });

  it("gives a tunnel the system starts, without start options, the credentials from the provider configuration or the extension's keychain", () => {
    // The extension's folder is synchronised into its target: its Swift is what the target compiles.
    const swift = text(copy, 'targets/PacketTunnel/PacketTunnelProvider.swift');
    // Narrows the text to startTunnel and what follows it. If the method were renamed, indexOf
    // would give -1 and the slice only the last character, so the next expectation would fail.
    const start = swift.slice(swift.indexOf('override func startTunnel'));
    expect(start).toMatch(
      /TunnelCredentials\.resolve\(configuration: settings, options: options\)/,
    );
    expect(start).not.toMatch(/options\?\["password"\]/);
    expect(swift).toMatch(/configuration\.passwordReference/);
    expect(swift).toMatch(/kSecValuePersistentRef/);
    // This class keeps the item readable while the phone is locked, once it has been unlocked
    // after a restart. The system may start the tunnel at such a time, when a stricter class would
    // refuse the read.
    expect(swift).toMatch(/kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly/);
  });

  it('links the OpenVPN client into the extension only', () => {
    const podfile = text(copy, 'ios/Podfile');
    // Starts at the extension's target line, looks for the pod after it and ends at an unindented
    // `end`.
    expect(podfile).toMatch(/target 'PacketTunnel' do\n[^]*?pod 'OpenVPNAdapter'[^]*?\nend/);
  });

  it('builds the plug-in’s provider from the extension’s own plist, with none of the own engine’s settings', () => {
    const configurations = tunnelBuildSettings(pbxproj);
    expect(Object.keys(configurations).sort()).toEqual(['Debug', 'Release']);
    for (const settings of Object.values(configurations)) {
      // These are the counterparts of the own engine's settings. Its bridging header and core
      // headers lie in a folder that exists only with that engine, so a setting left behind would
      // point at nothing.
      expect(settings.INFOPLIST_FILE).toBe('../targets/PacketTunnel/Info.plist');
      expect(settings).not.toHaveProperty('SWIFT_OBJC_BRIDGING_HEADER');
      expect(settings).not.toHaveProperty('HEADER_SEARCH_PATHS');
    }
    // The own engine excludes this provider from the target. With the plug-in engine it is the
    // class the plist names, so an exclusion left in place would give an extension without its
    // principal class.
    expect(tunnelMembershipExceptions(pbxproj)).not.toContain('PacketTunnelProvider.swift');
  });

  it('carries none of the own engine’s app module with the plug-in engine', () => {
    expect(existsSync(join(copy, 'ios/TarnwickVPN/TarnwickEngineModule.m'))).toBe(false);
    expect(appSourceFiles(pbxproj, 'TarnwickVPN')).not.toContain('TarnwickEngineModule.m');
    // Shows that the source list is really being read: on an empty list the expectation above
    // would pass for nothing.
    expect(appSourceFiles(pbxproj, 'TarnwickVPN')).toContain('AppDelegate.swift');
  });
});

describe('build settings that shape the native projects', () => {
  it("derives the extension id from another iOS bundle id, signs both with the team, and queries a link setting's own scheme", () => {
    const copy = projectCopy();
    expectSucceeded(
      prebuild(copy, 'ios', {
        TARNWICK_IOS_BUNDLE_ID: 'org.example.tunnel',
        TARNWICK_APPLE_TEAM_ID: 'ABCDE12345',
        TARNWICK_NEWS_CHANNEL_URL: 'viber://pa?chatURI=tarnwick',
      }),
    );
    // Compared whole and in order: the two fixed schemes, then `viber`, taken from the part of the
    // link setting before `://`.
    expect(
      strings(plistAt(copy, 'ios/TarnwickVPN/Info.plist').LSApplicationQueriesSchemes),
    ).toEqual(['mailto', 'tg', 'viber']);
    const pbxproj = text(copy, 'ios/TarnwickVPN.xcodeproj/project.pbxproj');
    // Each build configuration of each target, by the bundle id it builds.
    // (each piece runs to the next configuration's start: this one's settings and no other's).
    const configurations = pbxproj.split('isa = XCBuildConfiguration;').slice(1);
    // The semicolon after the id keeps the two apart: `org.example.tunnel;` does not occur in the
    // extension's `org.example.tunnel.VPNExtension;`.
    const builds = (id: string) =>
      configurations.filter((block) => block.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${id};`));
    for (const id of ['org.example.tunnel', 'org.example.tunnel.VPNExtension']) {
      const blocks = builds(id);
      // Two blocks are Debug and Release. The count also keeps the loop below from passing on an
      // empty list.
      expect([id, blocks.length]).toEqual([id, 2]);
      for (const block of blocks) expect(block).toContain('DEVELOPMENT_TEAM = ABCDE12345;');
    }
    // DevelopmentTeam is an attribute of a target in the project object, separate from the
    // DEVELOPMENT_TEAM build setting checked above. Comparing sets shows that no target keeps
    // another team, however many there are.
    const teams = [...pbxproj.matchAll(/DevelopmentTeam = ([^;]+);/g)].map((m) => m[1]);
    expect(teams.length).toBeGreaterThan(0);
    expect(new Set(teams)).toEqual(new Set(['ABCDE12345']));
  });

  // The Android case sets no variable, so the default folder native/jniLibs is searched and the
  // first file missing there is named. The iOS id fails on its underscore, which Android accepts
  // in the same name but a bundle id does not. `sep` keeps the expected paths right on Windows.
  it.each<[string, 'android' | 'ios', Record<string, string>, string]>([
    [
      'the missing engine library',
      'android',
      {},
      `native${sep}jniLibs${sep}arm64-v8a${sep}libovpnexec.so is missing`,
    ],
    [
      'the malformed bundle id',
      'ios',
      { TARNWICK_IOS_BUNDLE_ID: 'com.pellamar.tarnwick_vpn' },
      'TARNWICK_IOS_BUNDLE_ID="com.pellamar.tarnwick_vpn" is not valid',
    ],
  ])('refuses to prebuild, naming %s', (_case, platform, env, message) => {
    const run = prebuild(projectCopy(), platform, env);
    expect(run.status).not.toBe(0);
    // The status alone would accept a failure of any kind; the message shows that the run stopped
    // for the reason being tested.
    expect(run.output).toContain(message);
  });

  /**
   * A copy with a jniLibs folder of small ELF files: each one's LOAD segments
   * 16 KB aligned, unless `faults` says another alignment or that it is missing.
   */
  function withLibraries(faults: Readonly<Record<string, number | 'missing'>> = {}) {
    const copy = projectCopy();
    const folder = join(copy, 'vendor-libs');
    const files = new Map<string, Uint8Array>();
    for (const abi of ENGINE_ABIS) {
      mkdirSync(join(folder, abi), { recursive: true });
      for (const file of ['libovpnexec.so', 'libovpnutil.so', 'libosslspeedtest.so']) {
        const fault = faults[`${abi}/${file}`];
        if (fault === 'missing') continue;
        // "missing" has been skipped by now, so `fault` is a number or undefined, and undefined
        // means 16 × 1024 = 16384.
        const align = fault ?? 16 * 1024;
        // `wide` picks a 64-bit file for arm64-v8a and x86_64 and a 32-bit one for the other two.
        // The first LOAD segment is aligned in every file and only the second takes the fault, so
        // a check that read just the first segment would miss it.
        const bytes = elfFixture({
          wide: abi.includes('64'),
          segments: [
            { type: PT_LOAD, align: 16 * 1024 },
            { type: PT_LOAD, align },
          ],
        });
        files.set(`${abi}/${file}`, bytes);
        writeFileSync(join(folder, abi, file), bytes);
      }
    }
    // The folder is given relative to the project, and the refusal messages below name files by
    // that same relative path. `files` keeps the bytes written, for comparison with what prebuild
    // copies.
    return { copy, files, env: { TARNWICK_ENGINE_JNILIBS: 'vendor-libs' } };
  }

  it('copies the engine libraries into the Android project when they are in place and aligned', () => {
    const { copy, files, env } = withLibraries({
      // 32-bit devices use 4 KB pages: their libraries need no more.
      'armeabi-v7a/libovpnexec.so': 4096,
      'x86/libosslspeedtest.so': 4096,
    });
    expectSucceeded(prebuild(copy, 'android', env));
    // 4 ABIs × 3 libraries = 12. Without the count, a fixture that wrote nothing would let the
    // loop below pass.
    expect(files.size).toBe(12);
    for (const [path, bytes] of files) {
      // Compares the bytes and not just the presence of the file, with the path alongside so that
      // a mismatch names the library.
      expect([path, readFileSync(join(copy, 'android/app/src/main/jniLibs', path))]).toEqual([
        path,
        Buffer.from(bytes),
      ]);
    }
  });

  // Each case breaks one file out of twelve. The same 4096 that passes for armeabi-v7a and x86
  // above is refused here, because these ABIs are 64-bit.
  it.each<[string, Record<string, number | 'missing'>, string]>([
    [
      'the missing library the engine loads on every connect',
      { 'x86_64/libosslspeedtest.so': 'missing' },
      `vendor-libs${sep}x86_64${sep}libosslspeedtest.so is missing`,
    ],
    [
      'a 64-bit library aligned to 4 KB pages',
      { 'arm64-v8a/libovpnutil.so': 4096 },
      `vendor-libs${sep}arm64-v8a${sep}libovpnutil.so cannot be used: a LOAD segment is aligned to 4096 bytes`,
    ],
    [
      'a 64-bit executable aligned to 4 KB pages',
      { 'x86_64/libovpnexec.so': 4096 },
      `vendor-libs${sep}x86_64${sep}libovpnexec.so cannot be used: a LOAD segment is aligned to 4096 bytes`,
    ],
  ])('refuses a set of engine libraries with %s, naming the file', (_case, faults, message) => {
    const { copy, env } = withLibraries(faults);
    const run = prebuild(copy, 'android', env);
    expect(run.status).not.toBe(0);
    expect(run.output).toContain(message);
    // The whole set is checked before anything is copied: eleven good files do not get into the
    // project when the twelfth is refused, so no partial set is left for a later Gradle build to
    // pick up.
    expect(existsSync(join(copy, 'android/app/src/main/jniLibs'))).toBe(false);
  });
});
