#!/usr/bin/env bash
# Generates the Android and iOS projects into a throwaway copy, to prove the native config holds.
set -euo pipefail
cd "$(dirname "$0")/.."
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
git ls-files -z | xargs -0 -I{} cp --parents {} "$TMP" 2>/dev/null || true
cp -r assets plugins app.json package.json "$TMP"/
ln -s "$PWD/node_modules" "$TMP/node_modules"
(cd "$TMP" && CI=1 npx expo prebuild --platform all --no-install >/dev/null)
test -f "$TMP/android/app/build.gradle" && test -d "$TMP/ios"
grep -q 'app.velmora.reader' "$TMP/android/app/build.gradle"
echo "prebuild: android and ios projects generated"
node scripts/check-native-config.js "$TMP"
