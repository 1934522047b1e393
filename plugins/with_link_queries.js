// Declares the link schemes the app asks the platform about, so `Linking.canOpenURL` can see the
// apps that handle them: Android 11+ hides other apps unless the manifest names the intent
// (`<queries>`), and iOS answers false for schemes missing from LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_SCHEMES = ['http', 'https', 'mailto', 'tel'];
// http and https are listed too: harmless where iOS does not need them, and one rule for all four.
const IOS_SCHEMES = ['http', 'https', 'mailto', 'tel'];
const VIEW = 'android.intent.action.VIEW';

function hasViewIntentFor(queries, scheme) {
  return (queries.intent ?? []).some(
    (intent) =>
      (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW) &&
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme) &&
      // An intent that also demands a category does not match React Native's plain VIEW intent.
      (intent.category ?? []).length === 0,
  );
}

function withLinkQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    for (const scheme of ANDROID_SCHEMES) {
      if (hasViewIntentFor(queries, scheme)) continue;
      queries.intent = [
        ...(queries.intent ?? []),
        { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] },
      ];
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const existing = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [
      ...existing,
      ...IOS_SCHEMES.filter((scheme) => !existing.includes(scheme)),
    ];
    return mod;
  });
}

module.exports = withLinkQueries;
