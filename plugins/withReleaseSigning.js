// Release signing is read by Gradle at build time from QARO_ANDROID_KEYSTORE_FILE,
// QARO_ANDROID_KEYSTORE_PASSWORD, QARO_ANDROID_KEY_ALIAS and QARO_ANDROID_KEY_PASSWORD (environment
// variables or Gradle properties), so no password is written into the generated project. Without a
// keystore a release is left unsigned (EAS Build signs it with its own credentials): the template's
// fallback to the debug key is removed.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_SETTINGS = `
def qaroSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def qaroKeystore = qaroSetting('QARO_ANDROID_KEYSTORE_FILE')
`;
const RELEASE_SIGNING_CONFIG = `
        if (qaroKeystore) {
            release {
                storeFile file(qaroKeystore)
                storePassword qaroSetting('QARO_ANDROID_KEYSTORE_PASSWORD')
                keyAlias qaroSetting('QARO_ANDROID_KEY_ALIAS')
                keyPassword qaroSetting('QARO_ANDROID_KEY_PASSWORD')
            }
        }`;

function replaceOnce(text, find, replacement, what) {
  if (!find.test(text)) throw new Error(`Release signing: the app's build.gradle no longer has ${what}`);
  return text.replace(find, replacement);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    let text = gradle.modResults.contents;
    if (text.includes('qaroSetting')) return gradle;
    text = replaceOnce(text, /\nandroid \{/, `${SIGNING_SETTINGS}\nandroid {`, 'an android block');
    text = replaceOnce(
      text,
      /(signingConfigs \{\s*debug \{[^}]*\})/,
      `$1${RELEASE_SIGNING_CONFIG}`,
      'a debug signing config',
    );
    text = replaceOnce(
      text,
      /(release \{[^}]*?)signingConfig signingConfigs\.debug/,
      "$1signingConfig signingConfigs.findByName('release')",
      'the debug key in its release build type',
    );
    gradle.modResults.contents = text;
    return gradle;
  });
};
