#!/usr/bin/env bash
# npm start: installs what is missing, builds the web app, starts the local backend (which creates
# and seeds its database on the first run) and serves the web app against it. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules/fastify ] || [ ! -d node_modules/expo ]; then
  echo "Installing npm dependencies..."
  if command -v flock >/dev/null; then flock /tmp/lumo-npm.lock npm ci; else npm ci; fi
fi

export PORT="${PORT:-8787}"
export WEB_PORT="${WEB_PORT:-8081}"
# The demo reads its sign-in codes from /dev/outbox; set DEV_ROUTES=0 to switch the development routes off.
export DEV_ROUTES="${DEV_ROUTES:-1}"

echo "Building the web app..."
# A clear Metro cache: EXPO_PUBLIC_* values are inlined, and a cached transform would keep old ones.
(cd apps/vo_lumo_affiliate && CI=1 npx expo export --platform web --clear >/dev/null)

pids=()
stop() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop INT TERM EXIT

npx tsx server/src/main.ts &
pids+=($!)
npx tsx server/src/serveWeb.ts &
pids+=($!)

# Wait until the backend answers.
for _ in $(seq 1 60); do
  if node -e "fetch('http://127.0.0.1:${PORT}/v1/config/bundle').then(r => process.exit(r.ok ? 0 : 1), () => process.exit(1))"; then break; fi
  sleep 0.5
done

cat <<INFO

  Lumo Affiliate is running.
  Open   http://localhost:${WEB_PORT}
  API    http://127.0.0.1:${PORT}

  Sign in as the demo affiliate with the e-mail address demo@lumo.example.
  The six-digit code is printed above in the "[outbox]" console line and is listed at
  http://127.0.0.1:${PORT}/dev/outbox (this machine only).
  To apply as a new affiliate, use new@lumo.example.

  Press Ctrl-C to stop.

INFO
wait -n "${pids[@]}"
