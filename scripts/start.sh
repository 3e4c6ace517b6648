#!/usr/bin/env bash
# Builds the app for the demo server and serves both. They stay on this machine (127.0.0.1)
# unless --host names this machine's address on the network: the app is then built to call that
# address and the server listens there, so that a phone on the same network can open it.
set -euo pipefail
cd "$(dirname "$0")/.."
host=127.0.0.1
port=${PORT:-8080}
rest=()
while [ $# -gt 0 ]; do
  case "$1" in
    --host) host="${2:-}"; shift $(($# > 1 ? 2 : 1)) ;;
    --host=*) host="${1#--host=}"; shift ;;
    --port) port="${2:-}"; shift $(($# > 1 ? 2 : 1)) ;;
    --port=*) port="${1#--port=}"; shift ;;
    *) rest+=("$1"); shift ;;
  esac
done
case "$host" in
  '' | 0.0.0.0 | :: | '[::]')
    echo "--host takes this machine's address on the network (see 'hostname -I'), for example --host 192.168.1.20" >&2
    exit 2
    ;;
esac
VITE_API_PRODUCTION_HOST=$host VITE_API_PRODUCTION_PORT=$port VITE_PUSHER_WS_HOST=$host VITE_PUSHER_WS_PORT=$port \
  npx vite build --mode demo --logLevel warn
# The demo keeps its test hooks (they send its push-style messages, POST /__test/emit) while it
# stays on this machine; on a network address only --test-hooks turns them on.
exec npx tsx server/main.ts --host "$host" --port "$port" --test-hooks-on-loopback "${rest[@]}"
