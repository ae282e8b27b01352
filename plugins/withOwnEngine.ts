import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { engineAllowlistHeader } from '../tools/engineAllowlist';
import { SPECIAL_USE_PROPERTY, SPECIAL_USE_SUBTYPE } from './withEngine';
import { withOwnEngineModuleSource } from './withOwnEngineModule';
import { PACKET_TUNNEL_DIRECTORY } from './withPacketTunnel';

/**
 * Which engine a phone build runs: `own` is the engine core of ours on
 * OpenVPN 3 (native/), `simple-openvpn` the react-native-simple-openvpn
 * plug-in. The build setting TARNWICK_ENGINE chooses; the app reads the same
 * choice from its Expo config.
 */
export type PhoneEngine = 'own' | 'simple-openvpn';

export function phoneEngineOf(value: string | undefined): PhoneEngine {
  switch (value) {
    case undefined:
    case '':
    case 'simple-openvpn':
      return 'simple-openvpn';
    case 'own':
      return 'own';
    default:
      throw new Error(`TARNWICK_ENGINE must be "own" or "simple-openvpn", not "${value}"`);
  }
}

const OWN_ENGINE_PACKAGE = 'com.pellamar.tarnwick.engine';
export const OWN_ENGINE_SERVICE = `${OWN_ENGINE_PACKAGE}.TarnwickVpnService`;
/** Where the generated extension sources go; git ignores it, prebuild rewrites or removes it. */
export const OWN_ENGINE_IOS_DIRECTORY = join(PACKET_TUNNEL_DIRECTORY, 'engine');
/** NDK r28 or later aligns native libraries to 16 KB pages, as Google Play requires. */
const OWN_ENGINE_NDK_VERSION = '28.2.13676358';

const KOTLIN_FILES = [
  'EngineCallbacks.kt',
  'EngineNative.kt',
  'TarnwickEngineModule.kt',
  'TarnwickEnginePackage.kt',
  'TarnwickVpnService.kt',
];
const IOS_FILES = [
  'TWEngineBridge.h',
  'TWEngineBridge.mm',
  'TarnwickTunnelProvider.swift',
  'TarnwickTunnel-Bridging-Header.h',
];
const GRADLE_MARK = 'tarnwick-own-engine';
const PACKAGE_LINE = 'add(com.pellamar.tarnwick.engine.TarnwickEnginePackage())';

/** The core's sources and its allowlist, generated from the host's, under `target`. */
function writeCore(projectRoot: string, target: string): void {
  for (const folder of ['include', 'src']) {
    cpSync(join(projectRoot, 'native', 'engine', folder), join(target, folder), {
      recursive: true,
    });
  }
  mkdirSync(join(target, 'generated'), { recursive: true });
  writeFileSync(join(target, 'generated', 'allowlist.gen.hpp'), engineAllowlistHeader());
}

const withAndroidSources: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      const main = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main');
      const kotlin = join(main, 'java', ...OWN_ENGINE_PACKAGE.split('.'));
      mkdirSync(kotlin, { recursive: true });
      for (const file of KOTLIN_FILES) {
        cpSync(join(root, 'native', 'android', 'kotlin', file), join(kotlin, file));
      }
      const cpp = join(main, 'cpp');
      mkdirSync(cpp, { recursive: true });
      for (const file of ['engine_jni.cpp', 'CMakeLists.txt']) {
        cpSync(join(root, 'native', 'android', file), join(cpp, file));
      }
      writeCore(root, join(cpp, 'core'));
      return Promise.resolve(mod);
    },
  ]);

type Service = NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number];

const withOwnService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const service: Service & {
      property?: { $: { 'android:name': string; 'android:value': string } }[];
    } = {
      $: {
        'android:name': OWN_ENGINE_SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'specialUse',
        'android:permission': 'android.permission.BIND_VPN_SERVICE',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
      property: [
        { $: { 'android:name': SPECIAL_USE_PROPERTY, 'android:value': SPECIAL_USE_SUBTYPE } },
      ],
    };
    application.service = [
      ...(application.service ?? []).filter((s) => s.$['android:name'] !== OWN_ENGINE_SERVICE),
      service,
    ];
    return mod;
  });

function nativeBuildGradle(): string {
  return `
// ${GRADLE_MARK}: the engine core and its JNI bridge, built for every ABI by the NDK.
android {
    ndkVersion "${OWN_ENGINE_NDK_VERSION}"
    defaultConfig {
        externalNativeBuild {
            cmake {
                // OpenSSL, asio, lz4 and fmt built for Android, one folder per ABI.
                arguments "-DANDROID_STL=c++_shared",
                    "-DANDROID_SUPPORT_FLEXIBLE_PAGE_SIZES=ON",
                    "-DTARNWICK_ANDROID_DEPS=" + (System.getenv("TARNWICK_ANDROID_DEPS") ?: "")
            }
        }
    }
    externalNativeBuild {
        cmake {
            path "src/main/cpp/CMakeLists.txt"
            version "3.22.1"
        }
    }
}
`;
}

const withNativeBuild: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(GRADLE_MARK)) {
      mod.modResults.contents += nativeBuildGradle();
    }
    return mod;
  });

const PACKAGE_LIST = /PackageList\(this\)\.packages\.apply \{\n/;

const withEnginePackage: ConfigPlugin = (config) =>
  withMainApplication(config, (mod) => {
    const source = mod.modResults.contents;
    if (source.includes(PACKAGE_LINE)) return mod;
    if (!PACKAGE_LIST.test(source)) {
      throw new Error('MainApplication has no PackageList(this).packages.apply block');
    }
    mod.modResults.contents = source.replace(
      PACKAGE_LIST,
      (block) => `${block}          ${PACKAGE_LINE}\n`,
    );
    return mod;
  });

/**
 * Writes the extension's engine sources into the packet-tunnel target's
 * folder, whose files the target compiles; without the own engine they are
 * removed, so a project switched back carries none of them.
 */
const withIosSources: ConfigPlugin<{ readonly own: boolean }> = (config, { own }) =>
  withDangerousMod(config, [
    'ios',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      const target = join(root, OWN_ENGINE_IOS_DIRECTORY);
      rmSync(target, { recursive: true, force: true });
      if (own) {
        mkdirSync(target, { recursive: true });
        for (const file of IOS_FILES) {
          cpSync(join(root, 'native', 'ios', file), join(target, file));
        }
        writeCore(root, join(target, 'core'));
      }
      return Promise.resolve(mod);
    },
  ]);

/**
 * The engine core of ours in the phone projects: on Android the Kotlin VPN
 * service and module, the JNI bridge and the core with its CMake build; on iOS
 * the Objective-C++ bridge and the Swift provider in the packet-tunnel target,
 * and the app's engine module that saves, starts and asks the tunnel.
 * Only when the build chooses the own engine; otherwise it only makes sure no
 * generated extension sources are left behind.
 */
export const withOwnEngine: ConfigPlugin<{ readonly engine: PhoneEngine }> = (
  config,
  { engine },
) => {
  const own = engine === 'own';
  config = withIosSources(config, { own });
  if (!own) return config;
  config = withOwnEngineModuleSource(config);
  config = withAndroidSources(config);
  config = withOwnService(config);
  config = withNativeBuild(config);
  return withEnginePackage(config);
};
