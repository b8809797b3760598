#!/usr/bin/env bash
# Every check of the project, in order: typecheck, lint, unit tests, the web and
# android exports, then the browser tests against the reference service.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n\033[1m== %s\033[0m\n' "$*"; }

step "install (when node_modules is missing)"
[ -d node_modules ] || npm ci

step "typecheck"
npx tsc --noEmit -p .
npx tsc --noEmit -p devservice

step "lint"
npx eslint . --max-warnings=0

step "unit tests"
npx jest --ci
npm run --silent test:devservice

step "web export"
bash scripts/export-web.sh

step "android export"
CI=1 EXPO_OFFLINE=1 npx expo export --platform android --output-dir dist-android --no-minify >/dev/null
echo "android bundle ok"

step "browser tests"
npx playwright test
