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

# START_SKIP_BUILD=1 serves the web export already in WEB_DIST (the start script's own test uses it).
if [ "${START_SKIP_BUILD:-0}" != 1 ]; then
  echo "Building the web app..."
  # A clear Metro cache: EXPO_PUBLIC_* values are inlined, and a cached transform would keep old ones.
  # Then the export's last steps: the first screen's fonts and the sign-in screen are written into the
  # page, so it shows before the scripts have run, and each rewrite of the export is checked.
  (cd apps/vo_lumo_affiliate && CI=1 npx expo export --platform web --clear >/dev/null && node bundler/finishWebExport.mjs dist)
fi

# Only warnings and errors from the request log, so the [outbox] lines with the codes stand out.
export LOG_LEVEL="${LOG_LEVEL:-warn}"

# The two servers run together: when one ends, the other is stopped and the command fails.
exec node scripts/serveDemo.mjs
