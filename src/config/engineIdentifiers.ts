/** The names the phone engine registers its tunnel under; the native projects use the same. */
export const ENGINE_IDENTIFIERS = {
  appGroup: 'group.com.pellamar.tarnwick_vpn',
  providerBundleIdentifier: 'com.pellamar.tarnwick_vpn.VPNExtension',
  localizedDescription: 'Tarnwick VPN',
} as const;
