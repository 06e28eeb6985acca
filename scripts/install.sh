#!/usr/bin/env bash
# Installs the app's npm packages from the lock file (again only when the lock
# file changed), the companion server's, and Debian's Chromium and Caddy when missing.
set -euo pipefail
cd "$(dirname "$0")/.."

install_npm() {
  local dir=$1
  [ -f "$dir/package-lock.json" ] || return 0
  local stamp="$dir/node_modules/.lock-hash" hash
  hash=$(sha256sum "$dir/package-lock.json" | cut -d' ' -f1)
  if [ "$(cat "$stamp" 2>/dev/null)" != "$hash" ]; then
    (cd "$dir" && npm ci --no-audit --no-fund)
    echo "$hash" > "$stamp"
  fi
}
install_npm .
[ -d server ] && install_npm server

[ "${1:-}" = "--no-browser" ] && exit 0

# Debian's Chromium for the browser tests, and Debian's Caddy for the check of the
# deployment's proxy (deploy/check-proxy.ts).
missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v caddy >/dev/null 2>&1 || missing+=(caddy)
if [ ${#missing[@]} -gt 0 ]; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}"
fi
