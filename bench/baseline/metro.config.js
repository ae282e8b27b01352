// Metro reads its settings as CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '..', '..');
const { withAppSettings } = require(path.join(appRoot, 'tools', 'metro', 'appSettings'));

// Built as the app is built (the same Metro settings over Expo's defaults), so
// the two bundles differ only by what the app itself adds.
const config = withAppSettings(getDefaultConfig(__dirname));
// The baseline shares the app's installed packages and its start path
// (src/root/registerRoot); Metro must be allowed to read them.
config.watchFolders = [path.join(appRoot, 'node_modules'), path.join(appRoot, 'src', 'root')];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

module.exports = config;
