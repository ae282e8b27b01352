import { join } from 'node:path';

import withWidget from '@bacons/apple-targets/build/with-widget';
import {
  withXcodeProjectBeta,
  withXcodeProjectBetaBaseMod,
} from '@bacons/apple-targets/build/with-bacons-xcode';
import { withPodfile, type ConfigPlugin } from 'expo/config-plugins';

import { extensionBundleIdentifier } from '../src/config/identifiers';
import type { PhoneEngine } from './withOwnEngine';
import { withOwnEngineModuleTarget } from './withOwnEngineModule';
import { sharedKeychainEntitlement, withOwnTunnelTarget } from './withOwnTunnelTarget';

/** The extension's sources (Swift, Info.plist) live here, outside the generated `ios/` folder. */
export const PACKET_TUNNEL_DIRECTORY = 'targets/PacketTunnel';
const PACKET_TUNNEL_TARGET = 'PacketTunnel';
/** The OpenVPN client library the provider runs; the engine's iOS side expects it. */
const OPENVPN_ADAPTER_POD =
  "pod 'OpenVPNAdapter', :git => 'https://github.com/ss-abramchuk/OpenVPNAdapter.git', :tag => '0.8.0'";

/**
 * Both the app and its extension: the packet tunnel. Nothing uses Personal
 * VPN (the system's own IKEv2 client) or a shared container, so neither is
 * asked for: App Review questions capabilities an app does not use.
 */
function tunnelEntitlements() {
  return {
    'com.apple.developer.networking.networkextension': ['packet-tunnel-provider' as const],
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
 * What the extension target generator leaves unfit for a store build: a
 * `DevelopmentTeam = undefined` attribute on every target when no team is
 * set (Xcode reads the word as a team id), and an extension for iPhone and
 * iPad inside an app for iPhone only, which App Store Connect refuses.
 */
const withTargetSettings: ConfigPlugin = (config) =>
  withXcodeProjectBeta(config, (mod) => {
    const root = mod.modResults.rootObject;
    const attributes = root.props.attributes.TargetAttributes ?? {};
    for (const target of Object.values(attributes) as Record<string, unknown>[]) {
      if (target.DevelopmentTeam === undefined) delete target.DevelopmentTeam;
    }
    const targets = root.props.targets;
    const tunnel = targets.find((target) => target.props.name === PACKET_TUNNEL_TARGET);
    const app = root.getMainAppTarget('ios');
    const families = app?.getDefaultBuildSetting('TARGETED_DEVICE_FAMILY');
    if (tunnel !== undefined && families !== undefined) {
      tunnel.setBuildSetting('TARGETED_DEVICE_FAMILY', families);
    }
    return mod;
  });

/**
 * The iOS packet-tunnel extension the app starts through
 * `NETunnelProviderManager`, generated as an Xcode target by
 * `@bacons/apple-targets`, with the entitlements it and the app need. With the
 * plug-in engine it runs the OpenVPNAdapter provider; with the own engine our
 * provider on the engine core, and the pod is left out.
 */
export const withPacketTunnel: ConfigPlugin<{
  readonly deploymentTarget: string;
  readonly engine: PhoneEngine;
}> = (config, { deploymentTarget, engine }) => {
  const app = config.ios?.bundleIdentifier;
  if (app === undefined) throw new Error('The packet-tunnel extension needs ios.bundleIdentifier');
  const entitlements = {
    ...tunnelEntitlements(),
    ...(engine === 'own' ? sharedKeychainEntitlement(app) : {}),
  };
  config.ios = {
    ...config.ios,
    entitlements: { ...config.ios?.entitlements, ...entitlements },
  };
  const projectRoot = config._internal?.projectRoot;
  if (typeof projectRoot !== 'string') throw new Error('The Expo config has no project root');
  // Registered first, so it runs after the target generator's own changes.
  config = withTargetSettings(config);
  if (engine === 'own') {
    config = withOwnTunnelTarget(config, {
      target: PACKET_TUNNEL_TARGET,
      directory: PACKET_TUNNEL_DIRECTORY,
    });
  }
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
  // The own engine's app module joins the app target; its source comes from withOwnEngine.
  config = engine === 'own' ? withOwnEngineModuleTarget(config) : withTunnelPods(config);
  return withXcodeProjectBetaBaseMod(config);
};
