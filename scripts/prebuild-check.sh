#!/usr/bin/env bash
# Generates the Android and iOS projects into a throwaway copy and asserts what a release build
# declares; then proves a phone release bundle refuses to build without an https service address.
set -euo pipefail
cd "$(dirname "$0")/.."
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir "$TMP/project"
git ls-files -z | xargs -0 -I{} cp --parents {} "$TMP/project" 2>/dev/null || true
cp -r assets plugins app.json app.config.ts package.json "$TMP/project"/
ln -s "$PWD/node_modules" "$TMP/project/node_modules"
(cd "$TMP/project" && CI=1 npx expo prebuild --platform all --no-install >/dev/null)
test -f "$TMP/project/android/app/build.gradle" && test -d "$TMP/project/ios"
grep -q 'app.velmora.reader' "$TMP/project/android/app/build.gradle"
echo "prebuild: android and ios projects generated"
failed=0
node scripts/check-native-config.js "$TMP/project" || failed=1
# Signing keys live with EAS or the maintainer, never in the repository.
keys="$(git ls-files | grep -Ei '\.(jks|keystore|p12|p8|mobileprovision)$|(^|/)credentials\.json$' || true)"
if [ -n "$keys" ]; then
  echo "FAIL  repository: no signing key or credentials file committed"
  echo "$keys" | sed 's/^/        /'
  failed=1
else
  echo "ok    repository: no signing key or credentials file committed"
fi

# A release export for a phone: refused without the address and with plain http, built with https.
release_export() {
  EXPO_PUBLIC_QUERY_SERVICE_URL="$1" npx expo export --platform android --output-dir "$TMP/$2" \
    >"$TMP/$2.log" 2>&1
}
if release_export "" unset || ! grep -q 'EXPO_PUBLIC_QUERY_SERVICE_URL is not set' "$TMP/unset.log"; then
  echo "FAIL  release: an android export without EXPO_PUBLIC_QUERY_SERVICE_URL is refused"
  failed=1
else
  echo "ok    release: an android export without EXPO_PUBLIC_QUERY_SERVICE_URL is refused"
fi
if release_export "http://zelni.example.org" http || ! grep -q 'must be an https:// address' "$TMP/http.log"; then
  echo "FAIL  release: an android export with a plain http address is refused"
  failed=1
else
  echo "ok    release: an android export with a plain http address is refused"
fi
if ! release_export "https://zelni.example.org" https; then
  echo "FAIL  release: an android export with an https address builds"
  tail -20 "$TMP/https.log"
  failed=1
elif grep -rlq 'localhost:8787' "$TMP/https"; then
  echo "FAIL  release: the https build carries no trace of the development address (localhost:8787)"
  failed=1
else
  echo "ok    release: an android export with an https address builds, without localhost:8787"
fi
exit "$failed"
