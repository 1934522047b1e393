#!/usr/bin/env bash
# The demo: builds the web app against the development service and serves both on one port.
# PORT (default 8787) and WEB_PLATFORM (android, the default, or ios) can be set.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
PORT="${PORT:-8787}"
WEB_PLATFORM="${WEB_PLATFORM:-android}"
EXPO_PUBLIC_QUERY_SERVICE_URL="http://localhost:$PORT" EXPO_PUBLIC_WEB_PLATFORM="$WEB_PLATFORM" \
  npx expo export --platform web --output-dir dist
EXPO_PUBLIC_QUERY_SERVICE_URL="http://localhost:$PORT" npx tsx scripts/web-csp.ts dist
echo
echo "Велмора demo: http://localhost:$PORT/  (behaves as: $WEB_PLATFORM)"
node -e 'for (const a of require("./server/fixtures/accounts.json").accounts ?? require("./server/fixtures/accounts.json")) console.log(`  login: ${a.login}  password: ${a.password}`)' || true
echo "(more in server/README.md)"
PORT="$PORT" WEB_DIR=dist exec npx tsx server/main.ts
