#!/usr/bin/env bash
# Installs what is missing, builds the web export and serves it with the reference service, then
# prints the address to open and the demo accounts. Extra arguments go to the service (for
# example: npm start -- --port 8080 --model ads).
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p logs

if [ ! -d node_modules ]; then
  echo "Installing the dependencies (npm ci, about 2 minutes on a first run)..."
  npm ci
fi

echo "Building the web app into dist/ (about a minute; log: logs/start-export.log)..."
if ! bash scripts/export-web.sh >logs/start-export.log 2>&1; then
  echo "The web export failed; the end of logs/start-export.log:"
  tail -n 20 logs/start-export.log
  exit 1
fi

# One line per account; a password set through the environment is named, not shown.
accounts() {
  local user password variable what
  echo "Demo accounts (user name / password):"
  while IFS='|' read -r user password variable what; do
    [ -n "${!variable:-}" ] && password="(the value of $variable)"
    printf '  %-7s %-26s %s\n' "$user" "$password" "$what"
  done <<'EOF'
admin|admin123|NOVARU_ADMIN_PASSWORD|administrator, three profiles
viewer|viewer123|NOVARU_VIEWER_PASSWORD|subscribed, two profiles with different maturity levels
newbie|newbie123|NOVARU_NEWBIE_PASSWORD|not subscribed: signs in to the subscription page
EOF
}

# The service prints one line once it listens; the address and the accounts follow it.
announce() {
  local line
  while IFS= read -r line; do
    case $line in
      *"listening on "*)
        echo "Novaru is ready: open ${line##*listening on } in a browser (Ctrl-C stops it)."
        accounts
        ;;
      *) echo "$line" ;;
    esac
  done
}

node node_modules/tsx/dist/cli.mjs devservice/src/main.ts --static dist "$@" > >(announce) &
service=$!
trap 'kill -TERM "$service" 2>/dev/null' INT TERM
status=0
wait "$service" || status=$?
# A signal ends the first wait early; wait for the service to close.
if kill -0 "$service" 2>/dev/null; then wait "$service" || status=$?; fi
exit "$status"
