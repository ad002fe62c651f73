// Metro: Expo's defaults, with requires inlined so rarely used modules stay off the start-up path.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The build settings are baked into the bundle, and Metro's cache does not see them change: key the
// cache to them, so that a release build never reuses modules transformed with a dev build's settings.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const settingsHash = createHash('sha256').update(JSON.stringify(exp.extra ?? {})).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsHash}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
module.exports = config;
