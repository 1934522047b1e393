// A release build is signed with the upload key named in Gradle properties (kept outside the
// repository, e.g. in ~/.gradle/gradle.properties), never with the template's debug key. Without
// them the release output is left unsigned, so a debug-signed build cannot reach a store.
// EAS Build signs with its own credentials on top of this.
const { withAppBuildGradle } = require('expo/config-plugins');

const TEMPLATE_RELEASE_SIGNING =
  /(release \{\n(?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
const UPLOAD_KEY = `        release {
            if (findProperty('VELMORA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('VELMORA_UPLOAD_STORE_FILE'))
                storePassword findProperty('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('VELMORA_UPLOAD_STORE_FILE')) return mod;
    if (!TEMPLATE_RELEASE_SIGNING.test(gradle)) {
      throw new Error(
        'with_release_signing: the release build type of app/build.gradle has changed',
      );
    }
    gradle = gradle.replace(
      TEMPLATE_RELEASE_SIGNING,
      "$1$2signingConfig findProperty('VELMORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null\n",
    );
    gradle = gradle.replace(/(signingConfigs \{\n)/, `$1${UPLOAD_KEY}`);
    mod.modResults.contents = gradle;
    return mod;
  });
}

module.exports = withReleaseSigning;
