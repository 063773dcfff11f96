#!/usr/bin/env bash
# Runs every check of the repository: typecheck, lint, Jest in every workspace,
# the browser journeys, and the web, Android and iOS bundle exports.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n\033[1m== %s\033[0m\n' "$*"; }

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "Installing npm dependencies"
  npm ci
fi

step "Browser"
# shellcheck source=scripts/find_chromium.sh
source scripts/find_chromium.sh
ensure_chromium

step "Typecheck"
npm run --silent typecheck

step "Lint"
npx eslint . --max-warnings 0
npx prettier --check . >/dev/null || { echo "Prettier found unformatted files: run 'npm run format'"; exit 1; }

step "Jest"
for ws in packages/vo_core packages/vo_design apps/vo_lumo_affiliate server; do
  if grep -q '"jest"' "$ws/package.json"; then
    echo "-- $ws"
    (cd "$ws" && npx jest --ci)
  fi
done

step "Browser journeys"
if [ -f e2e/playwright.config.ts ]; then
  (cd e2e && npx playwright test)
else
  echo "no browser journeys yet"
fi

step "Bundle exports"
(cd apps/vo_lumo_affiliate && npm run --silent export:web && npm run --silent export:android && npm run --silent export:ios)

step "All checks passed"
