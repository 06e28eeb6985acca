#!/usr/bin/env bash
# Installs what is missing, starts the companion server on its embedded
# defaults, builds the web app pointed at it and serves it on localhost
# (PORT, default 8081). For a phone, use `npm run dev` and open it in Expo.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
PORT="${PORT:-8081}"
SERVER_PORT="${SERVER_PORT:-3000}"
bash scripts/install.sh --no-browser

if [ -z "${EXPO_PUBLIC_API_URL:-}" ]; then
  export EXPO_PUBLIC_API_URL="http://127.0.0.1:${SERVER_PORT}"
  (
    cd server
    PORT="$SERVER_PORT" CORS_ORIGINS="${CORS_ORIGINS:-http://localhost:${PORT},http://127.0.0.1:${PORT}}" exec npm start --silent
  ) &
  server_pid=$!
  trap 'kill "$server_pid" 2>/dev/null || true' EXIT INT TERM
  echo "Companion server at ${EXPO_PUBLIC_API_URL} (offline generator; see server/README.md)"
fi

# --clear: Metro would otherwise reuse an EXPO_PUBLIC_* value inlined by an earlier build.
npx expo export -p web --clear
PORT="$PORT" node scripts/static-server.mjs dist
