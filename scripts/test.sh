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
# The same npm scripts a developer runs one by one.
echo "== type check"; npm run --silent typecheck
echo "== lint and the module graph's rules"; npm run --silent lint
echo "== unit tests"; npm run --silent test:unit -- --ci
echo "== each build takes its settings"; npm run --silent check:build-settings
echo "== native project check"; npm run --silent check:native
echo "== the HTML view's page as the phones run it"; npm run --silent check:phone-web-view
echo "== end-to-end tests"; npm run --silent test:e2e
