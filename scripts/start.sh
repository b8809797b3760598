#!/usr/bin/env bash
# Installs what is missing, builds the web export and serves it with the reference service, then
# prints the address to open and the demo accounts. Extra arguments go to the service (for
# example: npm start -- --port 8080 --model ads).
#
# Accounts, profiles and lists are kept in data/service.sqlite (the folder is not in git) from one
# run to the next; `--fresh` runs once on a new temporary database instead, and `--db FILE` names
# another file. The web export in dist/ is made again only when its sources have changed.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p logs

DATA_DIR=data
fresh=0
own_db=0
service_args=()
for arg in "$@"; do
  case $arg in
    --fresh) fresh=1 ;;
    --db | --db=*) own_db=1; service_args+=("$arg") ;;
    *) service_args+=("$arg") ;;
  esac
done
if [ $own_db -eq 0 ] && [ $fresh -eq 0 ]; then
  mkdir -p "$DATA_DIR"
  service_args+=(--db "$DATA_DIR/service.sqlite")
  echo "Accounts and lists are kept in $DATA_DIR/service.sqlite (npm start -- --fresh for a new one this time)."
elif [ $fresh -eq 1 ]; then
  echo "A fresh database for this run (removed when the service stops); $DATA_DIR/ is left as it is."
fi

if [ ! -d node_modules ]; then
  echo "Installing the dependencies (npm ci, about 2 minutes on a first run)..."
  npm ci
fi

# The export is made again only when what it is made from has changed (or dist/ was changed).
STAMP_FILE=logs/start-export.stamp
export_stamp() {
  local page=none
  [ -f dist/index.html ] && [ -f dist/sw.js ] && page=$(cat dist/index.html dist/sw.js | sha256sum | cut -d' ' -f1)
  echo "$(node scripts/source-stamp.mjs) $page"
}
if [ -f "$STAMP_FILE" ] && [ "$(cat "$STAMP_FILE")" = "$(export_stamp)" ]; then
  echo "The web app in dist/ was built from these sources: serving it as it is."
else
  echo "Building the web app into dist/ (about a minute; log: logs/start-export.log)..."
  rm -f "$STAMP_FILE"
  if ! bash scripts/export-web.sh >logs/start-export.log 2>&1; then
    echo "The web export failed; the end of logs/start-export.log:"
    tail -n 20 logs/start-export.log
    exit 1
  fi
  export_stamp >"$STAMP_FILE"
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

node node_modules/tsx/dist/cli.mjs devservice/src/main.ts --static dist "${service_args[@]}" > >(announce) &
service=$!
trap 'kill -TERM "$service" 2>/dev/null' INT TERM
status=0
wait "$service" || status=$?
# A signal ends the first wait early; wait for the service to close.
if kill -0 "$service" 2>/dev/null; then wait "$service" || status=$?; fi
exit "$status"
