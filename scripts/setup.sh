#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: Debian's chromium and a CJK font for the
# end-to-end tests, and the npm packages from the lock file. Safe to run again.
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
command -v chromium >/dev/null 2>&1 || [ -x /usr/bin/chromium ] || need_apt+=(chromium)
fc-list 2>/dev/null | grep -qi 'cjk\|wqy\|noto sans sc' || need_apt+=(fonts-noto-cjk)
if [ "${#need_apt[@]}" -gt 0 ] && [ "${SKIP_APT:-}" != 1 ]; then
  echo "setup: installing ${need_apt[*]}"
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need_apt[@]}" >/dev/null
fi

# Reinstall only when the lock changed since the last install.
stamp=node_modules/.lock-stamp
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "setup: npm ci"
  log=$(mktemp)
  npm ci --no-audit --no-fund 2>&1 | tee "$log" | grep -v EBADENGINE || true
  [ "${PIPESTATUS[0]}" -eq 0 ] || { echo "setup: npm ci failed"; exit 1; }
  # The SQLite build declares Node 22 but runs on 20 (checked); any other engine warning is an error,
  # so a package that really needs a newer Node cannot slip in.
  bad=$(grep -A1 "EBADENGINE Unsupported engine" "$log" | grep "package:" | grep -v "@sqlite.org/sqlite-wasm" || true)
  rm -f "$log"
  if [ -n "$bad" ]; then echo "setup: packages need another Node version:"; echo "$bad"; exit 1; fi
  cp package-lock.json "$stamp"
fi
