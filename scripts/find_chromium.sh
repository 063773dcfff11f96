# Finds a Chromium for the browser tests and exports CHROMIUM_PATH.
# Order: the CHROMIUM_PATH setting, then chromium or chromium-browser on PATH,
# then (only as root, where apt can be used) Debian's chromium package.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
    echo "Chromium: $CHROMIUM_PATH"
    return 0
  fi
  local found
  found=$(command -v chromium || command -v chromium-browser || true)
  if [ -z "$found" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium is missing: installing Debian's chromium package"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    found=$(command -v chromium || true)
  fi
  if [ -z "$found" ]; then
    echo "Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable." >&2
    return 1
  fi
  export CHROMIUM_PATH="$found"
  echo "Chromium: $CHROMIUM_PATH"
}
