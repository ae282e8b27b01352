const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
