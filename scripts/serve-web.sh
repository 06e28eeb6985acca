#!/usr/bin/env bash
# Serves an exported web build (default dist/) on 127.0.0.1:PORT (default 8081):
# every route of the app answers index.html, since the app routes on the client.
# The hashed folders _expo/ and assets/ hold no route: a file missing there
# answers 404 with the build's 404.html, so that a tab of an earlier build loading
# one of its files by name gets an error it can recover from, not the app's page.
# scripts/serve.json holds these rules and the caching: hashed files for good,
# everything else never. serve gives a 404 the headers of the page it answers
# with: without 404.html, a missing hashed name would get the hashed files' rule.
# Compression and the 400 for a malformed address come from the server itself.
set -euo pipefail
cd "$(dirname "$0")/.."
export NO_UPDATE_CHECK=1
exec node_modules/.bin/serve --config "$PWD/scripts/serve.json" \
  --listen "tcp://127.0.0.1:${PORT:-8081}" --no-port-switching --no-clipboard --no-request-logging \
  "${1:-dist}"
