#!/usr/bin/env bash
# The service on PostgreSQL with three instances: its tests against a throwaway PostgreSQL server
# (Debian's, installed with apt-get when missing; made and owned by an ordinary user, removed at
# the end), then the fault run. .ci/run runs this with KAVUNDI_TEST_POSTGRES=1, once the service
# speaks PostgreSQL: its tests read KAVUNDI_PG_URL (each file makes its own database there, the
# role may) and KAVUNDI_TEST_INSTANCES (instances of the service on each test's one database, the
# test's calls going to each in turn).
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== service tests on PostgreSQL, three instances"
KAVUNDI_TEST_INSTANCES=3 node scripts/pg-cluster.mjs run -- npm test -w server
echo "== faults on PostgreSQL: one of three instances killed under writes"
FAULT_ENGINE=postgres npm run bench:faults -w server
