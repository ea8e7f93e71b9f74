#!/usr/bin/env bash
# The phone build's native projects.
#   phone.sh sync [mode]  builds the web app for an environment (a Vite mode; the default is the
#                         production build) and copies it and the plugins into android/ and ios/
#   phone.sh check        copies what is already in dist/ and fails when that changes a committed
#                         file of the native projects (they are out of step with the config or the
#                         plugins)
#   phone.sh cap …        any other command of the runtime's CLI
# The CLI needs Node 22, which it gets here from the npm registry's `node` package, so nothing is
# installed by hand.
set -euo pipefail
cd "$(dirname "$0")/.."
cap() { npx -y -p node@22 -p @capacitor/cli@8.5.2 cap "$@" 2>&1 | grep -v 'EBADENGINE' || return "${PIPESTATUS[0]}"; }

case "${1:-}" in
  sync)
    mode=${2:-production}
    npx vite build --mode "$mode" --logLevel warn
    cap sync
    ;;
  check)
    [ -f dist/index.html ] || npx vite build --logLevel warn
    cap sync
    changed=$(git diff --name-status HEAD -- android ios; git ls-files --others --exclude-standard -- android ios)
    if [ -n "$changed" ]; then
      echo "the runtime's CLI changed the committed native projects; run npm run phone:sync and commit:"
      echo "$changed"
      git --no-pager diff HEAD -- android ios | head -40
      exit 1
    fi
    echo "native projects in step"
    ;;
  cap)
    shift
    cap "$@"
    ;;
  *)
    echo "usage: phone.sh sync [mode] | check | cap <args>" >&2
    exit 2
    ;;
esac
