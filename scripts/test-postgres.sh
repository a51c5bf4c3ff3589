#!/usr/bin/env bash
# The service on PostgreSQL: its tests against a throwaway PostgreSQL server (Debian's, installed
# with apt-get when missing; made and owned by an ordinary user even when this runs as root, removed
# at the end whatever happens), then the fault run with three instances behind the balancer on a
# server of its own (one instance killed under writes, the address and password limits across the
# instances, the database server restarted under load). .ci/run runs this with
# KAVUNDI_TEST_POSTGRES=1. The tests read KAVUNDI_PG_URL (each service a test starts makes its own
# database there, the role may); KAVUNDI_TEST_INSTANCES=3 gives each
# test three instances on that database, its calls going to each in turn.
# KAVUNDI_PG_PORT puts each server on a chosen loopback port (one at a time), BENCH_PORTS keeps the
# fault run's balancer and instances within a block of ports.
#
# Both parts run even when the first fails; the script fails when either did.
set -uo pipefail
cd "$(dirname "$0")/.."

status=0
echo "== service tests on PostgreSQL, three instances on each test's database"
KAVUNDI_TEST_INSTANCES=3 node scripts/pg-cluster.mjs run -- npm test -w server || status=1
echo "== faults on PostgreSQL: three instances, one killed under writes, the database restarted"
FAULT_ENGINE=postgres npm run bench:faults -w server || status=1
exit "$status"
