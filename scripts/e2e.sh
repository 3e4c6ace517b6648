#!/usr/bin/env bash
# Builds the app for the walks and runs them; E2E_PORT moves both the build and the server.
set -u
cd "$(dirname "$0")/.."
export TZ=Africa/Tripoli
port=${E2E_PORT:-8391}
if ! VITE_OUT_DIR=dist-e2e VITE_API_PRODUCTION_PORT=$port VITE_PUSHER_WS_PORT=$port \
  npx vite build --mode e2e --logLevel warn; then
  exit 3
fi
E2E_PORT=$port npx playwright test "$@"
