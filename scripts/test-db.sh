#!/usr/bin/env bash
# Schema tests of the order migration against a throwaway PostgreSQL server.
#
# Starts a server in a temporary directory on a free local port, creates the stand-in tables that the
# migration refers to, applies the migration twice, runs scripts/db/*.test.mjs, and always stops the server
# and removes the directory, also when something fails.
#
# Exit codes: 0 all passed, 1 a step or a test failed, 2 PostgreSQL is not installed.
set -euo pipefail
cd "$(dirname "$0")/.."

MIGRATION=public/20251109120000_create_order_management_system_safe.sql

find_pgbin() {
  if [ -n "${PGBIN:-}" ]; then
    echo "$PGBIN"
    return
  fi
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return
    fi
  done
  if command -v pg_config >/dev/null 2>&1; then
    pg_config --bindir
  fi
}

PGBIN=$(find_pgbin)
if [ -z "$PGBIN" ] || [ ! -x "$PGBIN/initdb" ] || [ ! -x "$PGBIN/pg_ctl" ] || [ ! -x "$PGBIN/psql" ]; then
  echo "test-db: PostgreSQL server binaries (initdb, pg_ctl, psql) not found." >&2
  echo "test-db: install them with 'apt-get install -y postgresql', or set PGBIN to their directory." >&2
  exit 2
fi

# initdb refuses to run as root: run the server as the postgres user then.
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "test-db: running as root but there is no 'postgres' user to run the server as." >&2
    exit 2
  fi
  as_server() { runuser -u postgres -- "$@"; }
else
  as_server() { "$@"; }
fi

WORKDIR=$(mktemp -d "${TMPDIR:-/tmp}/kiosk-pg.XXXXXX")
STARTED=0
SHOW_LOG=1
cleanup() {
  local status=$?
  if [ "$STARTED" -eq 1 ]; then
    as_server "$PGBIN/pg_ctl" -D "$WORKDIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  if [ "$status" -ne 0 ] && [ "$SHOW_LOG" -eq 1 ] && [ -f "$WORKDIR/server.log" ]; then
    echo "test-db: last lines of the server log:" >&2
    tail -n 20 "$WORKDIR/server.log" >&2 || true
  fi
  rm -rf "$WORKDIR"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$WORKDIR"; fi

PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")

echo "== PostgreSQL $("$PGBIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT =="
as_server "$PGBIN/initdb" -D "$WORKDIR/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$WORKDIR/initdb.log" 2>&1 ||
  { cat "$WORKDIR/initdb.log" >&2; exit 1; }
STARTED=1
as_server "$PGBIN/pg_ctl" -D "$WORKDIR/data" -l "$WORKDIR/server.log" -w -t 30 \
  -o "-p $PORT -k $WORKDIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null

export PGHOST=127.0.0.1 PGPORT="$PORT" PGUSER=postgres PGDATABASE=postgres
# Keep the "already exists, skipping" notices of a repeated migration out of the output.
export PGOPTIONS="-c client_min_messages=warning"
psql_run() { "$PGBIN/psql" -X -q -v ON_ERROR_STOP=1 "$@"; }

echo "== stand-in tables and the migration, applied twice =="
psql_run -f scripts/db/standins.sql
psql_run -f "$MIGRATION"
psql_run -f "$MIGRATION"

echo "== schema tests =="
# The tests provoke errors on purpose; the server log would only repeat them.
SHOW_LOG=0
export KIOSK_MIGRATION="$PWD/$MIGRATION" KIOSK_STANDINS="$PWD/scripts/db/standins.sql" KIOSK_PSQL="$PGBIN/psql"
node --test --test-reporter=spec --test-timeout=60000 scripts/db/*.test.mjs
