#!/usr/bin/env bash
# Runs a test command several times in a row while half of the cores are busy, so a test that
# reads its proof before it exists fails here rather than on someone else's machine.
#   bash scripts/flaky-check.sh [RUNS] [COMMAND...]   (default: 3 runs of npx playwright test)
# LOAD sets the number of busy cores (default: half of them). Each run's output goes to
# test-results/flaky-check/<start time>/run-N.log; the exit status is non-zero when any run failed.
set -euo pipefail
cd "$(dirname "$0")/.."
RUNS="${1:-3}"
shift || true
[ "$#" -gt 0 ] || set -- npx playwright test
LOAD="${LOAD:-$(($(nproc) / 2))}"
LOGS="test-results/flaky-check/$(date +%Y%m%d-%H%M%S)"
mkdir -p "$LOGS"

load_pids=()
run_pid=
stop() {
  # The run is in a session of its own: interrupted as by Ctrl-C, so Playwright stops the browser
  # and the development service it started; whatever is left after a while is ended.
  if [ -n "$run_pid" ]; then
    kill -INT -- "-$run_pid" 2>/dev/null || true
    for _ in $(seq 30); do kill -0 -- "-$run_pid" 2>/dev/null || break; sleep 0.5; done
    kill -TERM -- "-$run_pid" 2>/dev/null || true
  fi
  [ "${#load_pids[@]}" -gt 0 ] && kill "${load_pids[@]}" 2>/dev/null || true
  wait 2>/dev/null || true
  run_pid=
  load_pids=()
}
trap stop EXIT
trap 'stop; exit 130' INT TERM
if command -v stress-ng >/dev/null 2>&1; then
  stress-ng --cpu "$LOAD" --quiet &
  load_pids+=("$!")
else
  for _ in $(seq "$LOAD"); do
    node -e 'for (;;);' &
    load_pids+=("$!")
  done
fi
echo "flaky-check: $LOAD cores busy, $RUNS run(s) of: $*"

failed=0
for run in $(seq "$RUNS"); do
  start=$(date +%s)
  setsid "$@" >"$LOGS/run-$run.log" 2>&1 &
  run_pid=$!
  if wait "$run_pid"; then result=passed; else result=FAILED; failed=1; fi
  run_pid=
  summary="$(grep -E '^\s+[0-9]+ (passed|failed|flaky|skipped|did not run)' "$LOGS/run-$run.log" \
    | sed -E 's/^ +//' | paste -sd ',' - || true)"
  echo "run $run: $result in $(($(date +%s) - start)) s${summary:+ ($summary)}, log $LOGS/run-$run.log"
done
exit "$failed"
