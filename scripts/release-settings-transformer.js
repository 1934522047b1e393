// Metro's Babel transformer, with one rule on top: a phone release bundle must carry a real query
// service address. Only the transformer sees both the platform and the mode of a bundle, for
// `expo export` and for what Gradle and Xcode embed alike; the settings module is where the
// address is inlined, so that is the module whose transform refuses it.
const path = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');

const SETTINGS_MODULE = path.join('velmora', 'platform', 'settings.ts');
const PHONES = ['android', 'ios'];

/** Why a phone release cannot be built with this address, or undefined when it can. */
function releaseAddressProblem(raw) {
  const value = (raw ?? '').trim();
  if (value === '') {
    return (
      'EXPO_PUBLIC_QUERY_SERVICE_URL is not set. A phone release build needs the query ' +
      "service's https:// address, e.g. EXPO_PUBLIC_QUERY_SERVICE_URL=https://your-server.example " +
      '(README, "Build for a phone"); only development builds and the web build fall back to ' +
      'the development service.'
    );
  }
  let protocol;
  try {
    protocol = new URL(value).protocol;
  } catch {
    return `EXPO_PUBLIC_QUERY_SERVICE_URL is not a URL: "${value}".`;
  }
  if (protocol !== 'https:') {
    return (
      `EXPO_PUBLIC_QUERY_SERVICE_URL must be an https:// address in a phone release build, ` +
      `not "${value}": logins travel in the query text.`
    );
  }
  return undefined;
}

function transform(args) {
  const { filename, options } = args;
  if (
    PHONES.includes(options.platform) &&
    !options.dev &&
    path.resolve(options.projectRoot, filename) ===
      path.resolve(options.projectRoot, SETTINGS_MODULE)
  ) {
    const problem = releaseAddressProblem(process.env.EXPO_PUBLIC_QUERY_SERVICE_URL);
    if (problem) throw new Error(`Release build for ${options.platform} stopped: ${problem}`);
  }
  return upstream.transform(args);
}

module.exports = { ...upstream, transform, releaseAddressProblem };
