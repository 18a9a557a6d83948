#!/usr/bin/env bash
# Sourced by .ci/run (or by hand, as root): makes sure a PostgreSQL from the system's packages
# runs here, with a role and a database for the tests, and exports TEST_DATABASE_URL.
set -euo pipefail
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
fi
version=$(ls /usr/lib/postgresql | sort -n | tail -1)
if ! pg_lsclusters -h | grep -q "^$version main"; then pg_createcluster "$version" main; fi
pg_lsclusters -h | grep -q "^$version main .* online" || pg_ctlcluster "$version" main start
as_postgres() { runuser -u postgres -- psql -v ON_ERROR_STOP=1 -qtAc "$1"; }
until as_postgres 'SELECT 1' >/dev/null 2>&1; do sleep 0.5; done
PG_TEST_USER=${PG_TEST_USER:-tessavo_ci}
[ "$(as_postgres "SELECT 1 FROM pg_roles WHERE rolname = '$PG_TEST_USER'")" = 1 ] \
  || as_postgres "CREATE ROLE $PG_TEST_USER LOGIN CREATEDB PASSWORD '$PG_TEST_USER'"
# Dropping a test database ends what still runs in it, autovacuum included.
as_postgres "GRANT pg_signal_backend TO $PG_TEST_USER"
[ "$(as_postgres "SELECT 1 FROM pg_database WHERE datname = '$PG_TEST_USER'")" = 1 ] \
  || as_postgres "CREATE DATABASE $PG_TEST_USER OWNER $PG_TEST_USER"
export TEST_DATABASE_URL="postgres://$PG_TEST_USER:$PG_TEST_USER@127.0.0.1:5432/$PG_TEST_USER"
