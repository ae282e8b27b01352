const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { splitPageScript } = require('./tools/metro/splitPageScript');

const config = getDefaultConfig(__dirname);
// The default location's OpenVPN configuration ships as an asset file "config.o".
config.resolver.assetExts.push('o');

// A module is evaluated where it is first used rather than when its importer
// is: the browser's cold start then evaluates only what the first frame
// draws (not the introduction, the location sheet or the prompt it never
// shows). Side-effect imports (`import 'x'`) still run in order.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// react-native-web checks each style against the CSS grammar (with
// postcss-value-parser) in development builds only; a production page
// ships a stand-in instead of that code, which it would never run.
const STYLE_SHEET = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}StyleSheet${path.sep}index.js`;
const resolveRequest = config.resolver.resolveRequest;
// An own-engine phone bundle (TARNWICK_ENGINE=own) carries none of the GPL
// plug-in's script either; the engine chooser never calls it in such a build.
const ownEngine = process.env.TARNWICK_ENGINE === 'own';
config.resolver.resolveRequest = (context, name, platform) => {
  if (ownEngine && name === 'react-native-simple-openvpn') return { type: 'empty' };
  if (
    platform === 'web' &&
    !context.dev &&
    name === './validate' &&
    context.originModulePath.endsWith(STYLE_SHEET)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'tools', 'metro', 'noStyleValidation.js'),
    };
  }
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

// An export for the browser ships its script as two, parsed side by side.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  // The development server's answer (a string) is left as it is.
  const exported = output !== null && typeof output === 'object' && Array.isArray(output.artifacts);
  if (!exported || graph.transformOptions.platform !== 'web') return output;
  return { ...output, artifacts: splitPageScript(output.artifacts) };
};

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
