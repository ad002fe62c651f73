// The app is laid out left to right on every phone. Android lets React Native mirror the layout under
// an Arabic or Hebrew system language when the manifest allows right-to-left; this one does not.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return mod;
  });
};
