// On iOS, React Native's requests use the default session configuration, whose cache is the
// shared URLCache (Library/Caches/<bundle id>/Cache.db), and answers carry tokens and texts.
// A no-store request header is not documented to keep them out, so the app keeps no HTTP cache:
// a shared URLCache of zero size, set at launch before React Native makes its session, after
// dropping what an earlier version may have kept. Android's OkHttp obeys the no-store header.
const { withAppDelegate } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const NO_URL_CACHE = [
  '    URLCache.shared.removeAllCachedResponses()',
  '    URLCache.shared = URLCache(memoryCapacity: 0, diskCapacity: 0, directory: nil)',
].join('\n');

function withNoUrlCache(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('with_no_url_cache: expected a Swift AppDelegate');
    }
    const merged = mergeContents({
      tag: 'velmora-no-url-cache',
      src: mod.modResults.contents,
      newSrc: NO_URL_CACHE,
      // The line after `) -> Bool {` that closes the launch method's signature.
      anchor: /didFinishLaunchingWithOptions launchOptions:/,
      offset: 2,
      comment: '//',
    });
    if (!merged.didMerge && !mod.modResults.contents.includes(NO_URL_CACHE)) {
      throw new Error('with_no_url_cache: AppDelegate has no didFinishLaunchingWithOptions');
    }
    mod.modResults.contents = merged.contents;
    return mod;
  });
}

module.exports = withNoUrlCache;
