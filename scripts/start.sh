#!/usr/bin/env bash
# Builds the app for the local gateway and serves both on http://127.0.0.1:$GATEWAY_PORT/ (9999 when unset).
set -euo pipefail
cd "$(dirname "$0")/.."
SKIP_APT=1 bash scripts/setup.sh
npx vite build --mode localgw --logLevel warn
exec npx tsx server/main.ts --port "${GATEWAY_PORT:-9999}"
