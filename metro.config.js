const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./tools/metro/appSettings');

const config = withAppSettings(getDefaultConfig(__dirname));
// The default location's OpenVPN configuration ships as an asset file "config.o",
// and the open-source notices as "open-source.notices": the licences screen reads
// them when it opens, so neither the page's script nor the phone's bytecode
// carries their some 80 KB of text.
config.resolver.assetExts.push('o', 'notices');

// An own-engine phone bundle (TARNWICK_ENGINE=own) carries none of the GPL
// plug-in's script either; the engine chooser never calls it in such a build.
if (process.env.TARNWICK_ENGINE === 'own') {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) =>
    name === 'react-native-simple-openvpn'
      ? { type: 'empty' }
      : (resolveRequest ?? context.resolveRequest)(context, name, platform);
}

// The engine's user name and password reach the phone's script, never the
// app config (which expo-constants writes into the app as plain JSON):
// babel-preset-expo inlines variables named EXPO_PUBLIC_* into a release
// bundle, and src/config/engineCredentials.ts reads these two. A browser
// build gets none; the tunnel host keeps its own.
const ENGINE_CREDENTIALS = {
  EXPO_PUBLIC_TARNWICK_ENGINE_USERNAME: 'TARNWICK_ENGINE_USERNAME',
  EXPO_PUBLIC_TARNWICK_ENGINE_PASSWORD: 'TARNWICK_ENGINE_PASSWORD',
};
const inlined = Object.entries(ENGINE_CREDENTIALS).map(([name, setting]) => {
  process.env[name] = process.env.TARNWICK_WEB === '1' ? '' : (process.env[setting] ?? '');
  return process.env[name];
});
// An inlined value is part of the transformed file: a change of it must not
// reuse a file transformed with the old one from Metro's cache.
config.cacheVersion = createHash('sha256').update(JSON.stringify(inlined)).digest('hex');

module.exports = config;
