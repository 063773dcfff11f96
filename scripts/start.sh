#!/usr/bin/env bash
# Builds the web app and serves it (the local backend joins this command once it exists).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
(cd apps/vo_lumo_affiliate && npm run --silent export:web)
echo "Open http://localhost:8081"
npx --yes serve -s apps/vo_lumo_affiliate/dist -l 8081
