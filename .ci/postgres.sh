# Sourced by .ci/run: starts a throwaway PostgreSQL cluster on a free loopback port for the
# session store's tests and exports its address as TEST_DATABASE_URL. Where no server can be had
# it says so in one line, and the store's tests run against the embedded database alone.

pg_bin_dir() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$found" ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    # Debian's server package; quietly, and bounded so a slow mirror cannot hold CI up.
    timeout 300 apt-get install -y -qq postgresql >/dev/null 2>&1 ||
      { timeout 120 apt-get update -qq >/dev/null 2>&1 &&
        timeout 300 apt-get install -y -qq postgresql >/dev/null 2>&1; }
    found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  fi
  [ -n "$found" ] && [ -x "$found/initdb" ] && echo "$found"
}

start_test_postgres() {
  local bin dir port as
  bin=$(pg_bin_dir) || { echo "PostgreSQL: no server can be had here; the session store's tests run on the embedded database only."; return 0; }
  dir=$(mktemp -d)
  port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  as=()
  # The server refuses to run as root: the cluster belongs to the postgres user then.
  if [ "$(id -u)" = 0 ]; then
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
    chown postgres "$dir"
    # It starts in its own folder: the checkout may be closed to other users.
    as=(runuser -u postgres -- env -C "$dir")
  fi
  if "${as[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust >"$dir/initdb.log" 2>&1 &&
    "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null; then
    export TEST_DATABASE_URL="postgresql://postgres@127.0.0.1:$port/postgres"
    TEST_POSTGRES_STOP=("${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop)
    TEST_POSTGRES_DIR=$dir
    echo "PostgreSQL: a throwaway cluster on 127.0.0.1:$port for the session store's tests."
  else
    echo "PostgreSQL: the server would not start ($(tail -n 1 "$dir"/*.log 2>/dev/null)); the session store's tests run on the embedded database only."
    rm -rf "$dir"
  fi
}

stop_test_postgres() {
  if [ -n "${TEST_POSTGRES_DIR:-}" ]; then
    "${TEST_POSTGRES_STOP[@]}" >/dev/null 2>&1 || true
    rm -rf "$TEST_POSTGRES_DIR"
  fi
}
