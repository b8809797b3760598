#!/usr/bin/env bash
# Every check of the project, in order: typecheck, lint, unit tests, the web and android exports,
# then the browser tests against the reference service. Each step prints one line (with the
# failures, when there are any); its whole output goes to a log file under test-logs/ named in
# that line. The last line adds up the tests of every runner: "N passed, N failed".
#
# Chromium comes first: without it the browser tests cannot run, so the script installs Debian's
# package when it can (root or sudo without a password, apt-get present) and otherwise stops at once.
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
LOGS=test-logs
# The tests' own web export, so that a running `npm start` keeps serving dist/.
export NOVARU_STATIC_DIR="$ROOT/dist-test"

rm -rf "$LOGS"
mkdir -p "$LOGS"

# Installs Debian's chromium when it is missing (and can be), or stops with what to do.
source scripts/ensure-chromium.sh "$LOGS"

PASSED=0
FAILED=0
FAILED_STEPS=()

# run NAME LOG COMMAND...: runs one step with its output in LOG; prints "NAME: ok (T s)" or the
# failure with the start of the log. Returns the command's status.
run() {
  local name=$1 log=$2 start=$SECONDS status
  shift 2
  "$@" >"$log" 2>&1
  status=$?
  if [ $status -eq 0 ]; then
    echo "$name: ok ($((SECONDS - start)) s)"
  else
    echo "$name: FAILED ($((SECONDS - start)) s; log: $log)"
    head -n 20 "$log" | sed 's/^/    /'
    FAILED_STEPS+=("$name")
  fi
  return $status
}

# tests NAME KIND REPORT LOG COMMAND...: a step that runs tests; prints their counts from the
# runner's JSON report and adds them to the totals.
tests() {
  local name=$1 kind=$2 report=$3 log=$4 start=$SECONDS status counts passed failed skipped what
  shift 4
  "$@" >"$log" 2>&1
  status=$?
  counts=$(node scripts/test-report.mjs "$kind" "$report")
  read -r passed failed skipped what <<<"$(head -n 1 <<<"$counts")"
  passed=${passed:-0} failed=${failed:-0} skipped=${skipped:-0}
  PASSED=$((PASSED + passed))
  FAILED=$((FAILED + failed))
  local line="$name: $passed passed, $failed failed"
  [ "$skipped" -gt 0 ] && line+=", $skipped skipped"
  [ -n "$what" ] && line+=" $what"
  line+=" ($((SECONDS - start)) s; log: $log)"
  # Jest shows a test's console output (React's warnings among it) only in the log: count it here.
  local messages
  messages=$(grep -cE '^\s*console\.(log|info|warn|error|debug)$' "$log")
  [ "$messages" -gt 0 ] && line+="; $messages console messages in the log"
  echo "$line"
  tail -n +2 <<<"$counts" | sed 's/^/    /'
  if [ $status -ne 0 ] && [ "$failed" -eq 0 ]; then
    # The runner failed without a failed test (it did not start, or it stopped halfway).
    echo "    the runner ended with status $status; the end of its log:"
    tail -n 15 "$log" | sed 's/^/    /'
    FAILED_STEPS+=("$name")
  fi
}

if [ ! -d node_modules ]; then
  run "install (npm ci, about 2 minutes)" "$LOGS/install.log" npm ci || {
    echo "0 passed, 0 failed (the install failed)"
    exit 1
  }
fi

run typecheck "$LOGS/typecheck.log" bash -c 'npx tsc --noEmit -p . && npx tsc --noEmit -p devservice'
run lint "$LOGS/lint.log" npx eslint . --max-warnings=0
tests "unit tests (jest)" jest "$LOGS/jest.json" "$LOGS/jest.log" \
  npx jest --ci --json --outputFile="$LOGS/jest.json"
tests "service tests (jest)" jest "$LOGS/devservice.json" "$LOGS/devservice.log" \
  npx jest -c devservice/jest.config.js --ci --json --outputFile="$LOGS/devservice.json"
web_ok=1
run "web export ($(basename "$NOVARU_STATIC_DIR")/)" "$LOGS/export-web.log" bash scripts/export-web.sh || web_ok=0
run "android export (dist-android/)" "$LOGS/export-android.log" \
  env CI=1 EXPO_OFFLINE=1 EXPO_PUBLIC_BASE=https://videos.example/ npx expo export --platform android --output-dir dist-android --no-minify
if [ $web_ok -eq 1 ]; then
  tests "browser tests (playwright)" playwright "$LOGS/playwright.json" "$LOGS/playwright.log" \
    env PLAYWRIGHT_JSON_OUTPUT_FILE="$LOGS/playwright.json" npx playwright test --reporter=list,json
else
  echo "browser tests (playwright): not run (no web export)"
  FAILED_STEPS+=("browser tests")
fi

echo
if [ ${#FAILED_STEPS[@]} -gt 0 ]; then
  echo "$PASSED passed, $FAILED failed (failed steps: $(IFS=,; echo "${FAILED_STEPS[*]}" | sed 's/,/, /g'))"
  exit 1
fi
echo "$PASSED passed, $FAILED failed"
[ "$FAILED" -eq 0 ]
