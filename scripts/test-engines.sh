#!/usr/bin/env bash
# What CI runs beside `npm test`: the abuse run on SQLite, then the service on PostgreSQL with three
# instances: its tests, the app's contract tests and the abuse run against a three-instance cluster,
# and the fault run (one instance killed under writes, the address and password limits across the
# instances, the database server restarted under load).
#
# Each PostgreSQL part gets a throwaway server (Debian's, installed with apt-get when missing; made
# and owned by an ordinary user even when this runs as root, removed at the end whatever happens)
# and hands it on as KAVUNDI_PG_URL: each service a test starts makes its own database there.
# KAVUNDI_TEST_INSTANCES=3 gives each service test three instances on its database, its calls going
# to each in turn. KAVUNDI_PG_PORT puts each server on a chosen loopback port (one at a time),
# BENCH_PORTS keeps the fault run's balancer and instances within a block of ports.
#
# Every part runs even when an earlier one fails; the script fails when any did.
set -uo pipefail
cd "$(dirname "$0")/.."

status=0
part() {
  echo "== $1"
  shift
  local started=$SECONDS
  "$@" || { status=1; echo "== FAILED: $*"; }
  echo "== $((SECONDS - started)) s"
}
pg() { node scripts/pg-cluster.mjs run -- "$@"; }

part "abuse run on SQLite" npm run bench:abuse -w server
part "service tests on PostgreSQL, three instances on each test's database" \
  pg env KAVUNDI_TEST_INSTANCES=3 npm test -w server
part "the app's contract tests against three instances on PostgreSQL" \
  pg bash -c 'cd app && CONTRACT_PG_URL=$KAVUNDI_PG_URL CONTRACT_INSTANCES=3 npx jest --ci --maxWorkers=3 src/data/contract'
part "abuse run against three instances on PostgreSQL" \
  pg env ABUSE_ENGINE=postgres ABUSE_INSTANCES=3 npm run bench:abuse -w server
part "faults on PostgreSQL: three instances, one killed under writes, the database restarted" \
  env FAULT_ENGINE=postgres npm run bench:faults -w server
exit "$status"
