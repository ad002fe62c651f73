// Metro: Expo's defaults, with requires inlined so rarely used modules stay off the start-up path.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { redirectFor } = require('./shims/redirects.cjs');

const config = getDefaultConfig(__dirname);
// The build settings are baked into the bundle, and Metro's cache does not see them change: key the
// cache to them, so that a release build never reuses modules transformed with a dev build's settings.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const settingsHash = createHash('sha256')
  .update(JSON.stringify(exp.extra ?? {}))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsHash}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
// Crashlytics reaches one call of a large stack reader: that import takes a stand-in (shims/redirects.cjs).
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = redirectFor(moduleName, context.originModulePath);
  if (target) return { type: 'sourceFile', filePath: target };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
