import { cpSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

import withBuildProperties from 'expo-build-properties';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withSettingsGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { ENGINE_ABIS, checkEngineLibraries, engineLibraryGradleCheck } from './engineLibraries';

export interface EngineLibrariesOption {
  /** The folder holding `<abi>/lib*.so`, relative to the project or absolute. */
  readonly jniLibs: string;
  /** Prebuild without them (for machines that never build); the Gradle guard still stops a build. */
  readonly optional: boolean;
}

/** The permissions the engine needs: its foreground-service notification and the special-use service. */
const ENGINE_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
] as const;

/** What the project template asks for and this app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

export const ENGINE_SERVICE = 'de.blinkt.openvpn.core.OpenVPNService';
export const SPECIAL_USE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
// Play's review reads this text to judge the special-use foreground service.
export const SPECIAL_USE_SUBTYPE =
  'vpn: keeps the user-started VPN tunnel running while the app is in the background';

const VPN_LIB_MARK = "include ':vpnLib'";

/** react-native-simple-openvpn's Android module needs `project(':vpnLib')`, its bundled engine. */
function vpnLibInclude(): string {
  return `
// tarnwick-engine: the engine's own Gradle module, on which react-native-simple-openvpn depends.
${VPN_LIB_MARK}
project(':vpnLib').projectDir = new File(
  new File(
    providers.exec {
      workingDir(rootDir)
      commandLine("node", "--print", "require.resolve('react-native-simple-openvpn/package.json')")
    }.standardOutput.asText.get().trim()
  ).getParentFile(),
  'vpnLib'
)
`;
}

type Service = NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number];
type ServiceWithProperties = Service & {
  property?: { $: { 'android:name': string; 'android:value': string } }[];
};

/**
 * The engine's VPN service as the app declares it: the library declares it
 * too, and the manifest merger joins both; ours adds the special-use subtype
 * that Android 14 requires of a `specialUse` foreground service.
 */
function engineService(): ServiceWithProperties {
  return {
    $: {
      'android:name': ENGINE_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'specialUse',
      'android:permission': 'android.permission.BIND_VPN_SERVICE',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
    property: [
      { $: { 'android:name': SPECIAL_USE_PROPERTY, 'android:value': SPECIAL_USE_SUBTYPE } },
    ],
  };
}

const withEngineManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    AndroidConfig.Permissions.ensurePermissions(manifest, [...ENGINE_PERMISSIONS]);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter(
      (s) => s.$['android:name'] !== ENGINE_SERVICE,
    );
    application.service = [...others, engineService()];
    return mod;
  });

const withVpnLib: ConfigPlugin = (config) =>
  withSettingsGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(VPN_LIB_MARK)) {
      mod.modResults.contents += vpnLibInclude();
    }
    return mod;
  });

const GRADLE_CHECK_MARK = 'tarnwick-engine-libraries';

const withLibraryGuard: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(GRADLE_CHECK_MARK)) {
      mod.modResults.contents += engineLibraryGradleCheck();
    }
    return mod;
  });

/** Checks the libraries before anything is written, then copies them into the project. */
const withLibraries: ConfigPlugin<EngineLibrariesOption> = (config, option) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      const source = isAbsolute(option.jniLibs) ? option.jniLibs : join(root, option.jniLibs);
      if (option.optional) {
        try {
          checkEngineLibraries(source);
        } catch (error) {
          console.warn(`Prebuilding without the engine's native libraries: ${String(error)}`);
          return Promise.resolve(mod);
        }
      } else {
        checkEngineLibraries(source);
      }
      const target = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'jniLibs');
      for (const abi of ENGINE_ABIS) {
        cpSync(join(source, abi), join(target, abi), { recursive: true });
      }
      return Promise.resolve(mod);
    },
  ]);

/**
 * Wires react-native-simple-openvpn into the Android project: its engine
 * module, legacy packaging (the OpenVPN binary is started from the native
 * library folder, so it must be extracted on install), the permissions, the
 * VPN service's subtype and the native libraries.
 */
export const withEngine: ConfigPlugin<EngineLibrariesOption> = (config, option) => {
  config.android = {
    ...config.android,
    blockedPermissions: [
      ...new Set([...(config.android?.blockedPermissions ?? []), ...BLOCKED_PERMISSIONS]),
    ],
  };
  config = withBuildProperties(config, { android: { useLegacyPackaging: true } });
  config = withEngineManifest(config);
  config = withVpnLib(config);
  config = withLibraryGuard(config);
  return withLibraries(config, option);
};
