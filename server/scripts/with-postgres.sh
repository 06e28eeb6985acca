#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster and stops the cluster afterwards:
#   bash scripts/with-postgres.sh COMMAND…
# The command finds the cluster in TEST_DATABASE_URL (user postgres, no password, on a free
# loopback port), and PostgreSQL's programs in TEST_PG_BIN, to be run as the user
# TEST_PG_USER when that is set (root may not run them), for tests that start and stop a
# cluster of their own; TEST_PG_DATA and TEST_PG_OPTIONS are this cluster's. Debian's postgresql package is installed when no PostgreSQL is found. The
# cluster trades durability for speed (no fsync): it holds test data only. With
# PG_DURABLE=1 it keeps PostgreSQL's defaults, for measurements of the real thing.
set -euo pipefail

find_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    [ -x "$dir/initdb" ] && { echo "$dir"; return 0; }
  done
  return 1
}

bin=$(find_bin || true)
if [ -z "$bin" ]; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  echo "with-postgres: installing Debian's postgresql package" >&2
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq postgresql >/dev/null
  bin=$(find_bin)
fi

# /tmp rather than TMPDIR: the cluster's user must be able to reach the folder.
dir=$(mktemp -d /tmp/lexaro-pg.XXXXXX)
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

# initdb refuses to run as root: then the cluster belongs to the package's postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    su postgres -s /bin/sh -c "$1"
  else
    sh -c "$1"
  fi
}
[ "$(id -u)" -eq 0 ] && chown postgres:postgres "$dir"

stop() {
  as_owner "'$bin/pg_ctl' -D '$dir/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

as_owner "'$bin/initdb' -D '$dir/data' -A trust -U postgres -E UTF8 --no-locale" >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
options="-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400"
[ "${PG_DURABLE:-}" = 1 ] || options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if ! as_owner "'$bin/pg_ctl' -D '$dir/data' -l '$dir/server.log' -o '$options' -w -t 60 start" >/dev/null; then
  cat "$dir/server.log" >&2
  exit 1
fi

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:${port}/postgres"
export TEST_PG_BIN="$bin"
# The cluster itself, for a benchmark that stops and starts it: pg_ctl -D "$TEST_PG_DATA" -o "$TEST_PG_OPTIONS".
export TEST_PG_DATA="$dir/data"
export TEST_PG_OPTIONS="$options"
if [ "$(id -u)" -eq 0 ]; then export TEST_PG_USER=postgres; else export TEST_PG_USER=""; fi
status=0
"$@" || status=$?
exit "$status"
