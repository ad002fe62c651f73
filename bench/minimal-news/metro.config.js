// The floor is built the way the app is: Expo's defaults with the app's own transform settings
// (inline requires among them), so that a ratio shows the app's code, not a build difference.
const { getDefaultConfig } = require('expo/metro-config');
const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
config.cacheVersion = app.cacheVersion;
module.exports = config;
