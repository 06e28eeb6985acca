#!/usr/bin/env bash
# Serves an exported web build (default dist/) on 127.0.0.1:PORT (default 8081):
# every unknown path answers index.html, since the app routes on the client;
# scripts/serve.json holds the caching rules. Compression and the 400 for a
# malformed address come from the server itself.
set -euo pipefail
cd "$(dirname "$0")/.."
export NO_UPDATE_CHECK=1
exec node_modules/.bin/serve --config "$PWD/scripts/serve.json" \
  --listen "tcp://127.0.0.1:${PORT:-8081}" --no-port-switching --no-clipboard --no-request-logging \
  "${1:-dist}"
