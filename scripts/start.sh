#!/usr/bin/env bash
# npm start: installs what is missing, builds the web app, starts the local backend (which creates
# and seeds its database on the first run) and serves the web app against it (scripts/serveDemo.mjs).
# Ctrl-C stops both.
# npm run dev (`start.sh --dev`): the same backend beside Expo's development server, which
# reloads the app in the browser on every saved change instead of serving a fixed export.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules/fastify ] || [ ! -d node_modules/expo ]; then
  echo "Installing npm dependencies..."
  if command -v flock >/dev/null; then flock /tmp/lumo-npm.lock npm ci; else npm ci; fi
fi

export PORT="${PORT:-8787}"
export WEB_PORT="${WEB_PORT:-8081}"
# The app calls the backend of this start, on PORT (its site and accounts addresses follow this one),
# and the backend accepts pages from the web app on WEB_PORT (its WEB_ORIGINS default follows it).
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://localhost:$PORT}"
# The demo reads its sign-in codes from /dev/outbox; set DEV_ROUTES=0 to switch the development routes off.
export DEV_ROUTES="${DEV_ROUTES:-1}"
# The backend plays Google and Apple itself (LOCAL_IDENTITY_PROVIDER=0 leaves them off), and the web
# app signs in at it: its issuers and client id are built into the app.
export LOCAL_IDENTITY_PROVIDER="${LOCAL_IDENTITY_PROVIDER:-1}"
if [ "$LOCAL_IDENTITY_PROVIDER" = 1 ]; then
  export EXPO_PUBLIC_GOOGLE_ISSUER="${EXPO_PUBLIC_GOOGLE_ISSUER:-http://127.0.0.1:$PORT/idp/google}"
  export EXPO_PUBLIC_APPLE_ISSUER="${EXPO_PUBLIC_APPLE_ISSUER:-http://127.0.0.1:$PORT/idp/apple}"
  export EXPO_PUBLIC_APPLE_CLIENT_ID="${EXPO_PUBLIC_APPLE_CLIENT_ID:-lumo-affiliate-web}"
fi

if [ "${1:-}" = --dev ]; then
  export WEB_SERVER=expo
  START_SKIP_BUILD=1
fi

# The web export served; a folder given relative to the project's root is taken from there.
export WEB_DIST="${WEB_DIST:-apps/vo_lumo_affiliate/dist}"
case "$WEB_DIST" in /*) ;; *) WEB_DIST="$PWD/$WEB_DIST" ;; esac

# A port in use is named now, before a build that would then be served nowhere.
node scripts/serveDemo.mjs --check-ports

# START_SKIP_BUILD=1 serves the web export already in WEB_DIST (the start script's own test uses it).
if [ "${START_SKIP_BUILD:-0}" != 1 ]; then
  echo "Building the web app..."
  # The bundler writes EXPO_PUBLIC_* values into the code it caches, and its cache keys do not
  # follow them: each set of values (and of the app's .env files) gets a Metro cache folder of its own
  # (scripts/metroCacheDir.mjs), so a build with other ports never reuses old addresses, and no other
  # build's cache (Metro's shared one under the system's temporary folder, the browser journeys',
  # the exports') is emptied or mixed in. START_CACHE_DIR moves these folders elsewhere.
  cache_root="${START_CACHE_DIR:-$PWD/node_modules/.cache/lumo-start}"
  metro_tmp="$(node scripts/metroCacheDir.mjs "$cache_root")"
  # Then the export's last steps: the first screen's fonts and the sign-in screen are written into the
  # page, so it shows before the scripts have run, and each rewrite of the export is checked.
  (cd apps/vo_lumo_affiliate &&
    CI=1 TMPDIR="$metro_tmp" npx expo export --platform web --output-dir "$WEB_DIST" >/dev/null &&
    node bundler/finishWebExport.mjs "$WEB_DIST")
fi

# Only warnings and errors from the request log, so the [outbox] lines with the codes stand out.
export LOG_LEVEL="${LOG_LEVEL:-warn}"

# The two servers run together: when one ends, the other is stopped and the command fails.
exec node scripts/serveDemo.mjs
