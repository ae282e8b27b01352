import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import plist, { type PlistObject } from '@expo/plist';
import { withXcodeProjectBeta } from '@bacons/apple-targets/build/with-bacons-xcode';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The provider class our Swift source defines (native/ios/TarnwickTunnelProvider.swift). */
const OWN_PROVIDER_CLASS = 'TarnwickTunnelProvider';
/** The plug-in's provider, which imports the client library an own build leaves out. */
const PLUGIN_PROVIDER_SOURCE = 'PacketTunnelProvider.swift';
/**
 * The own build's extension plist, under ios/ (Xcode's $(SRCROOT)), beside the
 * entitlements the target generator writes: prebuild makes it, git never sees it.
 */
const OWN_TUNNEL_INFO_PLIST = '.targets/PacketTunnel/Info.plist';

const TUNNEL_FOLDER = '$(SRCROOT)/../targets/PacketTunnel';
const ENGINE_FOLDER = `${TUNNEL_FOLDER}/engine`;
/**
 * OpenVPN 3 and what it builds on (OpenSSL, asio, lz4, fmt), built for iOS on
 * the SDK machine: one folder with `include/`, `lib/` and the core's sources
 * in `openvpn3/`, named by the TARNWICK_IOS_DEPS build setting.
 */
const DEPENDENCIES = '$(TARNWICK_IOS_DEPS)';

/**
 * The keychain group app and extension share: the app stores the password
 * there and the extension reads it by the tunnel's passwordReference. Listed
 * first, it is where the app's new keychain items go.
 */
export function sharedKeychainEntitlement(appBundleIdentifier: string) {
  return { 'keychain-access-groups': [`$(AppIdentifierPrefix)${appBundleIdentifier}`] };
}

/** What the extension needs to compile the Objective-C++ bridge and the core. */
function ownTunnelBuildSettings() {
  return {
    INFOPLIST_FILE: OWN_TUNNEL_INFO_PLIST,
    SWIFT_OBJC_BRIDGING_HEADER: `${ENGINE_FOLDER}/TarnwickTunnel-Bridging-Header.h`,
    HEADER_SEARCH_PATHS: [
      '$(inherited)',
      `${ENGINE_FOLDER}/core/include`,
      `${ENGINE_FOLDER}/core/src`,
      `${ENGINE_FOLDER}/core/generated`,
      `${DEPENDENCIES}/include`,
      `${DEPENDENCIES}/openvpn3`,
    ],
    // The definitions the core's own CMake gives its sources on every platform.
    GCC_PREPROCESSOR_DEFINITIONS: [
      '$(inherited)',
      'USE_OPENSSL',
      'USE_ASIO',
      'ASIO_STANDALONE',
      'HAVE_LZ4',
    ],
    LIBRARY_SEARCH_PATHS: ['$(inherited)', `${DEPENDENCIES}/lib`],
    OTHER_LDFLAGS: ['$(inherited)', '-lssl', '-lcrypto', '-llz4', '-lfmt'],
  };
}

/** The extension's own plist with our provider as its principal class. */
function ownTunnelInfoPlist(committed: string): string {
  const info = plist.parse(committed) as PlistObject;
  const extension = info.NSExtension;
  if (typeof extension !== 'object' || extension === null || Array.isArray(extension)) {
    throw new Error('The packet-tunnel Info.plist has no NSExtension dictionary');
  }
  return plist.build({
    ...info,
    NSExtension: {
      ...(extension as PlistObject),
      NSExtensionPrincipalClass: `$(PRODUCT_MODULE_NAME).${OWN_PROVIDER_CLASS}`,
    },
  });
}

const withOwnInfoPlist: ConfigPlugin<{ readonly directory: string }> = (config, { directory }) =>
  withDangerousMod(config, [
    'ios',
    (mod) => {
      const committed = readFileSync(
        join(mod.modRequest.projectRoot, directory, 'Info.plist'),
        'utf8',
      );
      const target = join(mod.modRequest.platformProjectRoot, OWN_TUNNEL_INFO_PLIST);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, ownTunnelInfoPlist(committed));
      return Promise.resolve(mod);
    },
  ]);

/**
 * The packet-tunnel target for the engine core of ours: our provider as the
 * principal class, the plug-in's provider kept out of the build, and the
 * bridge's headers. Registered before the target generator, so it runs after it.
 */
export const withOwnTunnelTarget: ConfigPlugin<{
  readonly target: string;
  readonly directory: string;
}> = (config, { target, directory }) => {
  config = withXcodeProjectBeta(config, (mod) => {
    const tunnel = mod.modResults.rootObject.props.targets.find(
      (candidate) => candidate.props.name === target,
    );
    if (tunnel === undefined) throw new Error(`The Xcode project has no ${target} target`);
    // Names the generator's typed settings do not list, so set on each configuration.
    for (const configuration of tunnel.props.buildConfigurationList.props.buildConfigurations) {
      Object.assign(configuration.props.buildSettings, ownTunnelBuildSettings());
    }
    const groups =
      'fileSystemSynchronizedGroups' in tunnel.props
        ? (tunnel.props.fileSystemSynchronizedGroups ?? [])
        : [];
    let excluded = false;
    for (const group of groups) {
      for (const exception of group.props.exceptions ?? []) {
        const props = exception.props as { membershipExceptions?: string[] };
        if (props.membershipExceptions === undefined) continue;
        if (!props.membershipExceptions.includes(PLUGIN_PROVIDER_SOURCE)) {
          props.membershipExceptions.push(PLUGIN_PROVIDER_SOURCE);
        }
        excluded = true;
      }
    }
    if (!excluded) throw new Error(`The ${target} folder has no membership exceptions to extend`);
    return mod;
  });
  return withOwnInfoPlist(config, { directory });
};
