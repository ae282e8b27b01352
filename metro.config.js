const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./tools/metro/appSettings');

const config = withAppSettings(getDefaultConfig(__dirname));
// The default location's OpenVPN configuration ships as an asset file "config.o".
config.resolver.assetExts.push('o');

module.exports = config;
