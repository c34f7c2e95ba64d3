#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: initdb in a temp dir, a loopback port,
# KESTRO_TEST_DB set for the command, and the cluster removed afterwards whatever the outcome.
# Usage: server/scripts/with-postgres.sh npm test --workspace server
set -euo pipefail

bindir="${PG_BINDIR:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL is not installed (no initdb under /usr/lib/postgresql); apt-get install postgresql" >&2
  exit 1
fi
# Below the range the system hands out for outgoing connections (32768-60999 on Linux), so a load
# client's closing socket never holds it.
port="${KESTRO_PG_PORT:-25432}"
dir="$(mktemp -d /tmp/kestro-pg.XXXXXX)"

# PostgreSQL refuses to run as root: run the cluster as the postgres user then.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$dir"
  as_owner=(runuser -u postgres --)
fi

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U kestro --auth=trust -E UTF8 --no-locale >/dev/null
"${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null

export KESTRO_TEST_DB="postgres://kestro@127.0.0.1:$port/postgres"
"$@"
