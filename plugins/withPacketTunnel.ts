import { join } from 'node:path';

import withWidget from '@bacons/apple-targets/build/with-widget';
import { withXcodeProjectBetaBaseMod } from '@bacons/apple-targets/build/with-bacons-xcode';
import { withPodfile, type ConfigPlugin } from 'expo/config-plugins';

import { appGroupIdentifier, extensionBundleIdentifier } from '../src/config/identifiers';

/** The extension's sources (Swift, Info.plist) live here, outside the generated `ios/` folder. */
const PACKET_TUNNEL_DIRECTORY = 'targets/PacketTunnel';
const PACKET_TUNNEL_TARGET = 'PacketTunnel';
/** The OpenVPN client library the provider runs; the engine's iOS side expects it. */
const OPENVPN_ADAPTER_POD =
  "pod 'OpenVPNAdapter', :git => 'https://github.com/ss-abramchuk/OpenVPNAdapter.git', :tag => '0.8.0'";

/** Both the app and its extension: the packet tunnel, the shared app group and the Personal VPN API. */
function tunnelEntitlements(appIdentifier: string) {
  return {
    'com.apple.developer.networking.networkextension': ['packet-tunnel-provider' as const],
    'com.apple.developer.networking.vpn.api': ['allow-vpn' as const],
    'com.apple.security.application-groups': [appGroupIdentifier(appIdentifier)],
  };
}

const PODFILE_MARK = `target '${PACKET_TUNNEL_TARGET}' do`;

/** The extension is its own Pods target: only it links the OpenVPN client. */
const withTunnelPods: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    if (!mod.modResults.contents.includes(PODFILE_MARK)) {
      mod.modResults.contents += `
# tarnwick-packet-tunnel: the packet-tunnel extension links the OpenVPN client.
${PODFILE_MARK}
  use_frameworks! :linkage => :static
  ${OPENVPN_ADAPTER_POD}
end
`;
    }
    return mod;
  });

/**
 * The iOS packet-tunnel extension that react-native-simple-openvpn starts
 * through `NETunnelProviderManager`, generated as an Xcode target by
 * `@bacons/apple-targets`, with the entitlements it and the app need.
 */
export const withPacketTunnel: ConfigPlugin<{ readonly deploymentTarget: string }> = (
  config,
  { deploymentTarget },
) => {
  const app = config.ios?.bundleIdentifier;
  if (app === undefined) throw new Error('The packet-tunnel extension needs ios.bundleIdentifier');
  const entitlements = tunnelEntitlements(app);
  config.ios = {
    ...config.ios,
    entitlements: { ...config.ios?.entitlements, ...entitlements },
  };
  const projectRoot = config._internal?.projectRoot;
  if (typeof projectRoot !== 'string') throw new Error('The Expo config has no project root');
  config = withWidget(config, {
    type: 'network-packet-tunnel',
    name: PACKET_TUNNEL_TARGET,
    bundleIdentifier: extensionBundleIdentifier(app),
    deploymentTarget,
    entitlements,
    directory: PACKET_TUNNEL_DIRECTORY,
    // Its folder names the target, and the file itself is kept out of the build.
    configPath: join(projectRoot, PACKET_TUNNEL_DIRECTORY, 'README.md'),
  });
  config = withTunnelPods(config);
  return withXcodeProjectBetaBaseMod(config);
};
