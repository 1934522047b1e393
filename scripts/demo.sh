#!/usr/bin/env bash
# The demo: builds the web app against the development service and serves both on one port.
# PORT (default 8787) and WEB_PLATFORM (android, the default, or ios) can be set.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
PORT="${PORT:-8787}"
WEB_PLATFORM="${WEB_PLATFORM:-android}"
ADDRESS="http://localhost:$PORT/"
# One output folder per platform and port, so demos of both platforms can run side by side;
# Metro's cache is keyed by the settings (metro.config.js), so each build takes its own.
OUT="dist-demo-$WEB_PLATFORM-$PORT"
EXPO_PUBLIC_QUERY_SERVICE_URL="http://localhost:$PORT" EXPO_PUBLIC_WEB_PLATFORM="$WEB_PLATFORM" \
  npx expo export --platform web --output-dir "$OUT"
EXPO_PUBLIC_QUERY_SERVICE_URL="http://localhost:$PORT" npx tsx scripts/web-csp.ts "$OUT"
npx tsx scripts/demo-banner.ts "$ADDRESS" "$WEB_PLATFORM" || true
PORT="$PORT" PUBLIC_URL="$ADDRESS" WEB_DIR="$OUT" exec npx tsx server/main.ts
