#!/usr/bin/env bash
# Builds the web export (into dist/, or $NOVARU_STATIC_DIR); the reference service serves it at /.
set -euo pipefail
cd "$(dirname "$0")/.."
# An install still running (or cut short) leaves node_modules without the fixes in patches/.
node scripts/check-patches.mjs
# Tree shaking: the unused exports of each module are dropped before minifying, so the minifier
# removes what only they used (Redux Toolkit, immer, React Navigation export far more than the app
# takes). It needs the optimised graph; scripts/babel/worker-entries.js keeps the web workers.
CI=1 EXPO_OFFLINE=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 npx expo export --platform web --output-dir "${NOVARU_STATIC_DIR:-dist}" "$@"
# The start scripts compiled as they stream in rather than function by function on first call.
node scripts/compile-hints.mjs "${NOVARU_STATIC_DIR:-dist}"
# The start's first requests go out while the app's script loads.
node scripts/early-start.mjs "${NOVARU_STATIC_DIR:-dist}"
# The offline shell over what was just exported.
node scripts/service-worker.mjs "${NOVARU_STATIC_DIR:-dist}"
# Brotli and gzip copies beside each text file, sent by the service to browsers that take them.
node scripts/precompress.mjs "${NOVARU_STATIC_DIR:-dist}"
