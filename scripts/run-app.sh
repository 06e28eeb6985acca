#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it on localhost
# (PORT, default 8081). For a phone, use `npm run dev` and open it in Expo.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
bash scripts/install.sh --no-browser
npx expo export -p web
exec node scripts/static-server.mjs dist
