#!/usr/bin/env bash
# Runs every check of the repository: typecheck, lint, Jest in every workspace, the
# browser journeys, the web, Android and iOS bundle exports, the generated native projects,
# and the size budget of the JavaScript before the first frame. Every step runs even when an
# earlier one fails; the summary at the end names the failed ones.
set -uo pipefail
cd "$(dirname "$0")/.."

failed=()
started=$(date +%s)

step() { printf '\n\033[1m== %s\033[0m\n' "$*"; }
check() {
  local name=$1
  shift
  step "$name"
  local t0
  t0=$(date +%s)
  if "$@"; then
    echo "-- $name: ok ($(($(date +%s) - t0)) s)"
  else
    echo "-- $name: FAILED"
    failed+=("$name")
  fi
}

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "Installing npm dependencies (node_modules is missing or older than package-lock.json)"
  npm ci || { echo "npm ci failed: nothing else can run" >&2; exit 1; }
fi

check "Typecheck" npm run --silent typecheck

lint() {
  npx eslint . --max-warnings 0 || return 1
  # Each import boundary: a crossing is refused, an allowed import passes; and the Jest tests that
  # run once in Node are those whose imports reach no phone (jest.platforms.js).
  node --test --test-reporter=dot scripts/boundaries.test.mjs scripts/appLayers.test.mjs scripts/jestPlatforms.test.mjs || return 1
  # The app's imports: no circle, no import of a folder above the importing file's own.
  node scripts/appLayers.mjs || return 1
  # Each workspace declares the packages it imports (npm's hoisting would hide a missing one).
  node --test --test-reporter=dot scripts/declaredDependencies.test.mjs || return 1
  node scripts/declaredDependencies.mjs || return 1
  npx prettier --check . >/dev/null || {
    npx prettier --list-different . || true
    echo "Prettier found the unformatted files above: run 'npm run format'"
    return 1
  }
}
check "Lint" lint

jest_all() {
  local ok=0
  for ws in packages/vo_core packages/vo_design apps/vo_lumo_affiliate server; do
    if node -e "process.exit(require('./$ws/package.json').scripts?.jest ? 0 : 1)"; then
      echo "-- jest in $ws"
      (cd "$ws" && npx jest --ci) || ok=1
    fi
  done
  return $ok
}
check "Jest" jest_all

journeys() {
  if [ ! -f e2e/playwright.config.ts ]; then
    echo "no browser journeys yet"
    return 0
  fi
  # shellcheck source=scripts/find_chromium.sh
  source scripts/find_chromium.sh
  ensure_chromium || return 1
  # Journeys of two runs at once share the build and result folders under e2e/ and
  # trip over each other, so they take turns.
  # What Playwright printed is kept, so the summary at the end can name the journeys that failed
  # (a log cut to its tail still shows them).
  local run=(npx playwright test)
  command -v flock >/dev/null && run=(flock /tmp/lumo-e2e.lock "${run[@]}")
  (cd e2e && "${run[@]}") 2>&1 | tee "$journeys_log"
}
journeys_log=$(mktemp "${TMPDIR:-/tmp}/lumo-journeys.XXXXXX")
trap 'rm -f "$journeys_log"' EXIT
check "Browser journeys" journeys

exports() (
  cd apps/vo_lumo_affiliate || exit 1
  # The export's own checks (each step that rewrites it did its work), on exports where one did not,
  # and the Metro cache folder of each set of inlined values, which the exports build in.
  node --test --test-reporter=dot bundler/checkWebExport.test.mjs ../../scripts/metroCacheDir.test.mjs || exit 1
  npm run --silent export:web && npm run --silent export:android && npm run --silent export:ios
)
check "Bundle exports (web, Android, iOS)" exports

# The Android and iOS projects that `expo prebuild` makes from app.json and the config plugins
# (in a scratch folder, offline, no SDK): URL schemes, backups, permissions, keychain groups,
# the linked native modules, one version and identifier. It prints what it read.
native_projects() {
  node --test --test-reporter=tap apps/vo_lumo_affiliate/plugins/nativeProjects.test.mjs
}
check "Native projects (expo prebuild)" native_projects

# The JavaScript before the first frame, from the web export above (with its source maps).
budget() {
  node --test --test-reporter=dot scripts/bundleBudget.test.mjs scripts/barrelImports.test.mjs || return 1
  node scripts/bundleBudget.mjs apps/vo_lumo_affiliate/dist
}
check "First-frame size budget" budget

printf '\nTook %s s.\n' "$(($(date +%s) - started))"
if [ ${#failed[@]} -gt 0 ]; then
  printf '\033[1mFailed:\033[0m\n'
  printf '  - %s\n' "${failed[@]}"
  # Playwright's own list of the failed and flaky journeys, from the end of its report.
  if grep -qE '^ +[0-9]+ (failed|flaky)' "$journeys_log"; then
    printf '\033[1mJourneys that failed:\033[0m\n'
    # The first lines of the first failure's report, then the list.
    awk '/^  1\) /{on=1} /^ +[0-9]+ (failed|flaky|passed)/{on=0} /^  2\) /{on=0} on' "$journeys_log" | head -n 60
    sed -n -E '/^ +[0-9]+ (failed|flaky)/,$p' "$journeys_log"
  fi
  exit 1
fi
printf '\033[1mAll checks passed\033[0m\n'
