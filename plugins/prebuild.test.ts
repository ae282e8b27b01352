/**
 * Runs Expo's prebuild, offline, for both platforms in throwaway copies of
 * the project and reads what the generated native projects hold: every
 * declaration there comes from the plugins in this folder.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { appVersionName, installedBundleVersion } from '../src/config/buildFacts';
import { ENGINE_ABIS, ENGINE_LIBRARY_FILES } from './engineLibraries';

// Each prebuild takes a few seconds; a loaded machine can take many times that.
jest.setTimeout(180_000);

const projectRoot = join(__dirname, '..');
// Generated, installed or machine-specific: never part of what a clone holds.
const SKIPPED = new Set([
  '.git',
  'node_modules',
  '.node',
  'android',
  'ios',
  'dist',
  'test-results',
  'playwright-report',
  '.expo',
  join('native', 'jniLibs'),
  join('bench', 'out'),
  join('host', '.run'),
]);
const copies: string[] = [];

function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'tarnwick-prebuild-'));
  copies.push(copy);
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(projectRoot, source);
      return !SKIPPED.has(path) && !path.startsWith(`dist-`) && !path.includes(`${sep}.expo`);
    },
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

interface Prebuild {
  readonly status: number | null;
  readonly output: string;
}

function prebuild(copy: string, platform: 'android' | 'ios', env: Record<string, string> = {}) {
  // Only the settings a case names: a developer's own must not leak in.
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) {
    if (/^(TARNWICK_|EXPO_)/.test(name)) childEnv[name] = undefined;
  }
  Object.assign(childEnv, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...env,
  });
  const result = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      '--clean',
      '--platform',
      platform,
    ],
    {
      cwd: copy,
      encoding: 'utf8',
      env: childEnv,
    },
  );
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` } satisfies Prebuild;
}

function expectSucceeded(run: Prebuild): void {
  if (run.status !== 0) throw new Error(`prebuild failed (${String(run.status)}):\n${run.output}`);
}

const text = (copy: string, path: string) => readFileSync(join(copy, path), 'utf8');
const plistAt = (copy: string, path: string): PlistObject => plist.parse(text(copy, path));

function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

afterAll(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
});

const WITHOUT_LIBS = { TARNWICK_WITHOUT_ENGINE_LIBS: '1' };

describe('the Android project', () => {
  let copy: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    copy = projectCopy();
    expectSucceeded(prebuild(copy, 'android', WITHOUT_LIBS));
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  it('asks for the engine permissions and removes the template extras', () => {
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
      expect([name, permissions.has(`android.permission.${name}`)]).toEqual([name, true]);
      expect(permissions.get(`android.permission.${name}`)).toBeUndefined();
    }
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect([name, permissions.get(`android.permission.${name}`)]).toEqual([name, 'remove']);
    }
  });

  it("declares the engine's VPN service as a special-use foreground service with its subtype", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      (s) => s.$['android:name'] === 'de.blinkt.openvpn.core.OpenVPNService',
    );
    expect(services).toHaveLength(1);
    const service = services[0] as (typeof services)[number] & {
      property?: { $: Record<string, string> }[];
    };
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
    expect(subtype?.$['android:value']).toMatch(/^vpn\b/);
  });

  it('queries every scheme the launcher hands to other apps', () => {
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
    expect(existsSync(join(dirname(resolved), 'vpnLib', 'build.gradle'))).toBe(true);
  });

  it('has the launcher icons, the adaptive icon and the splash image drawn from our source', () => {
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
    expect(text(copy, 'android/gradle.properties')).toMatch(/^expo\.useLegacyPackaging=true$/m);
    const app = text(copy, 'android/app/build.gradle');
    expect(app).toContain("applicationId 'com.pellamar.tarnwick_vpn'");
    // The version the settings screen shows and the release number the catalog is compared with.
    expect(app).toContain(`versionCode ${String(installedBundleVersion)}\n`);
    expect(app).toContain(`versionName "${appVersionName}"`);
    expect(app).toContain("tasks.register('checkEngineLibraries')");
    expect(app).toContain("dependsOn('checkEngineLibraries')");
    expect(app).toContain("'src/main/jniLibs/arm64-v8a/libovpnexec.so'");
  });
});

describe('the iOS project', () => {
  let copy: string;
  let pbxproj: string;

  beforeAll(() => {
    copy = projectCopy();
    expectSucceeded(prebuild(copy, 'ios'));
    pbxproj = text(copy, 'ios/TarnwickVPN.xcodeproj/project.pbxproj');
  });

  const ENTITLEMENTS = {
    'com.apple.developer.networking.networkextension': ['packet-tunnel-provider'],
    'com.apple.developer.networking.vpn.api': ['allow-vpn'],
    'com.apple.security.application-groups': ['group.com.pellamar.tarnwickvpn'],
  };

  it('lists the launched schemes for canOpenURL and carries the app version', () => {
    const info = plistAt(copy, 'ios/TarnwickVPN/Info.plist');
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
      appVersionName,
      String(installedBundleVersion),
    ]);
    expect(strings(info.LSApplicationQueriesSchemes)).toEqual(
      expect.arrayContaining(['mailto', 'tg']),
    );
  });

  it('has the packet-tunnel extension as a target under the app bundle id, embedded in the app', () => {
    expect(pbxproj).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = com\.pellamar\.tarnwickvpn;/);
    expect(pbxproj).toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER = com\.pellamar\.tarnwickvpn\.VPNExtension;/,
    );
    const target = /\/\* PacketTunnel \*\/ = \{\s*isa = PBXNativeTarget;[^}]*\}/.exec(pbxproj)?.[0];
    expect(target).toMatch(/productType = "com\.apple\.product-type\.app-extension";/);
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

  it('gives the app and the extension the packet tunnel, the app group and Personal VPN', () => {
    expect(plistAt(copy, 'ios/TarnwickVPN/TarnwickVPN.entitlements')).toEqual(ENTITLEMENTS);
    const signed = [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map(
      (m) => m[1] ?? '',
    );
    const extensionFile = signed.find((path) => path.includes('PacketTunnel'));
    expect(extensionFile).toBeDefined();
    expect(plistAt(copy, join('ios', extensionFile ?? ''))).toEqual(ENTITLEMENTS);
  });

  it('has the app icon and the splash image', () => {
    const assets = join(copy, 'ios/TarnwickVPN/Images.xcassets');
    const icon = JSON.parse(
      text(copy, 'ios/TarnwickVPN/Images.xcassets/AppIcon.appiconset/Contents.json'),
    ) as {
      images: { filename?: string; size?: string }[];
    };
    const file = icon.images.find((image) => image.size === '1024x1024')?.filename;
    expect(file).toBeDefined();
    expect(existsSync(join(assets, 'AppIcon.appiconset', file ?? ''))).toBe(true);
    expect(existsSync(join(assets, 'SplashScreenLogo.imageset'))).toBe(true);
  });

  it('links the OpenVPN client into the extension only', () => {
    const podfile = text(copy, 'ios/Podfile');
    expect(podfile).toMatch(/target 'PacketTunnel' do\n[^]*?pod 'OpenVPNAdapter'[^]*?\nend/);
  });
});

describe('build settings that shape the native projects', () => {
  it("derives the extension id and the app group from another iOS bundle id, signs both with the team, and queries a link setting's own scheme", () => {
    const copy = projectCopy();
    expectSucceeded(
      prebuild(copy, 'ios', {
        TARNWICK_IOS_BUNDLE_ID: 'org.example.tunnel',
        TARNWICK_APPLE_TEAM_ID: 'ABCDE12345',
        TARNWICK_NEWS_CHANNEL_URL: 'viber://pa?chatURI=tarnwick',
      }),
    );
    expect(
      strings(plistAt(copy, 'ios/TarnwickVPN/Info.plist').LSApplicationQueriesSchemes),
    ).toEqual(['mailto', 'tg', 'viber']);
    const pbxproj = text(copy, 'ios/TarnwickVPN.xcodeproj/project.pbxproj');
    // Each build configuration of each target, by the bundle id it builds.
    // (each piece runs to the next configuration's start: this one's settings and no other's).
    const configurations = pbxproj.split('isa = XCBuildConfiguration;').slice(1);
    const builds = (id: string) =>
      configurations.filter((block) => block.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${id};`));
    for (const id of ['org.example.tunnel', 'org.example.tunnel.VPNExtension']) {
      const blocks = builds(id);
      expect([id, blocks.length]).toEqual([id, 2]);
      for (const block of blocks) expect(block).toContain('DEVELOPMENT_TEAM = ABCDE12345;');
    }
    expect(
      plistAt(copy, 'ios/TarnwickVPN/TarnwickVPN.entitlements')[
        'com.apple.security.application-groups'
      ],
    ).toEqual(['group.org.example.tunnel']);
  });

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
    expect(run.output).toContain(message);
  });

  it('copies the engine libraries into the Android project when they are in place', () => {
    const copy = projectCopy();
    const folder = join(copy, 'vendor-libs');
    for (const abi of ENGINE_ABIS) {
      mkdirSync(join(folder, abi), { recursive: true });
      for (const file of ENGINE_LIBRARY_FILES)
        writeFileSync(join(folder, abi, file), `${abi}/${file}`);
    }
    expectSucceeded(prebuild(copy, 'android', { TARNWICK_ENGINE_JNILIBS: 'vendor-libs' }));
    for (const abi of ENGINE_ABIS) {
      for (const file of ENGINE_LIBRARY_FILES) {
        expect(text(copy, `android/app/src/main/jniLibs/${abi}/${file}`)).toBe(`${abi}/${file}`);
      }
    }
  });
});
