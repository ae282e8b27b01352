// Metro reads its settings, and what they require, as CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
/* global __dirname */
const path = require('node:path');

const { splitPageScript } = require('./splitPageScript');

const STYLE_SHEET = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}StyleSheet${path.sep}index.js`;
const NO_STYLE_VALIDATION = path.join(__dirname, 'noStyleValidation.js');

/**
 * The app's own way of building a bundle, laid over Expo's default Metro
 * settings. Kept apart from `metro.config.js` so that the benchmark's
 * one-View app is built exactly as the app is.
 */
function withAppSettings(config) {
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
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    if (
      platform === 'web' &&
      !context.dev &&
      name === './validate' &&
      context.originModulePath.endsWith(STYLE_SHEET)
    ) {
      return { type: 'sourceFile', filePath: NO_STYLE_VALIDATION };
    }
    return (resolveRequest ?? context.resolveRequest)(context, name, platform);
  };

  // An export for the browser ships its script as two, parsed side by side.
  const expoSerializer = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    // The development server's answer (a string) is left as it is.
    const exported =
      output !== null && typeof output === 'object' && Array.isArray(output.artifacts);
    if (!exported || graph.transformOptions.platform !== 'web') return output;
    return { ...output, artifacts: splitPageScript(output.artifacts) };
  };
  return config;
}

module.exports = { withAppSettings };
