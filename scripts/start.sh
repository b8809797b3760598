#!/usr/bin/env bash
# Installs what is missing, builds the web export and serves it with the reference
# service, which prints the address to open. Extra arguments go to the service
# (for example: npm start -- --port 8080 --model ads).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
bash scripts/export-web.sh
exec node node_modules/tsx/dist/cli.mjs devservice/src/main.ts --static dist "$@"
