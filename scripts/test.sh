#!/usr/bin/env bash
# The one test command: type check, lint, unit tests, then the end-to-end suite in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
if ! command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
  echo "Chromium is needed for the end-to-end tests: apt-get install -y chromium (or set CHROMIUM_PATH)." >&2
  exit 1
fi
if ! command -v WebKitWebDriver >/dev/null 2>&1 || ! command -v xvfb-run >/dev/null 2>&1; then
  echo "WebKit is needed for the iOS web-view page: apt-get install -y webkit2gtk-driver xvfb." >&2
  exit 1
fi
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings=0
echo "== unused modules"; npm run --silent lint:modules
echo "== unit tests"; npx jest --ci
echo "== each build takes its settings"; npx tsx scripts/build-settings-check.ts
echo "== native project check"; bash scripts/prebuild-check.sh
echo "== the HTML view's page as the phones run it"; npm run --silent check:phone-web-view
echo "== end-to-end tests"; npx playwright test
