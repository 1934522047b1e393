// The app opens no links into itself, so it registers no URL scheme: Expo's iOS template names
// the bundle identifier as one (any app or page could then launch it by that scheme).
const { withInfoPlist } = require('expo/config-plugins');

function withNoUrlSchemes(config) {
  return withInfoPlist(config, (mod) => {
    delete mod.modResults.CFBundleURLTypes;
    return mod;
  });
}

module.exports = withNoUrlSchemes;
