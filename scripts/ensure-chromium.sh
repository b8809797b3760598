#!/usr/bin/env bash
# Makes sure Chromium is there for the browser tests and the bench: installs Debian's package when
# it can (root or sudo without a password, apt-get present) and otherwise stops at once, saying
# what to do. Sourced by scripts/test.sh; also run on its own (by `npm run bench`).
#
#   bash scripts/ensure-chromium.sh [LOG FOLDER]
CHROMIUM_LOGS=${1:-test-logs}
mkdir -p "$CHROMIUM_LOGS"

chromium_found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not a program: point it at Chromium, or unset it to use chromium from PATH."
    exit 1
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

if ! chromium_found; then
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo -n"
  if command -v apt-get >/dev/null 2>&1 && { [ -z "$SUDO" ] || sudo -n true 2>/dev/null; }; then
    echo "chromium: not found, installing Debian's chromium (about a minute; log: $CHROMIUM_LOGS/chromium-install.log)"
    if ! { DEBIAN_FRONTEND=noninteractive $SUDO apt-get update -qq &&
      DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium; } >"$CHROMIUM_LOGS/chromium-install.log" 2>&1 ||
      ! command -v chromium >/dev/null 2>&1; then
      echo "chromium: the install failed (see $CHROMIUM_LOGS/chromium-install.log); install Chromium yourself (apt-get install -y chromium) or set CHROMIUM_PATH, then run the command again."
      exit 1
    fi
  else
    echo "Chromium not found: install it (on Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its program, then run the command again."
    exit 1
  fi
fi

