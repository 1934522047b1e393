#!/usr/bin/env bash
# Builds the web app against the development service on the given port, then serves both.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="$1"
OUT=dist-e2e
# A release build, with the developer log on: the tests read it (and check it for secrets).
# A build made for another port would talk to the wrong service.
if [ "${E2E_REUSE_BUILD:-}" != 1 ] || [ "$(cat "$OUT/.port" 2>/dev/null)" != "$PORT" ]; then
  EXPO_PUBLIC_QUERY_SERVICE_URL="http://127.0.0.1:$PORT" EXPO_PUBLIC_WEB_PLATFORM=auto \
    EXPO_PUBLIC_DEV_LOG=1 npx expo export --platform web --output-dir "$OUT" >&2
  EXPO_PUBLIC_QUERY_SERVICE_URL="http://127.0.0.1:$PORT" npx tsx scripts/web-csp.ts "$OUT"
  echo "$PORT" > "$OUT/.port"
fi
# A database of its own, not the demo's, new for each run.
STATE_DB=server/state/e2e.sqlite
rm -f "$STATE_DB" "$STATE_DB-wal" "$STATE_DB-shm"
PORT="$PORT" HOST=127.0.0.1 WEB_DIR="$OUT" STATE_DB="$STATE_DB" exec npx tsx server/main.ts
