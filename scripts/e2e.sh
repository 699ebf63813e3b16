#!/usr/bin/env bash
# The browser tests: a build of the client (demo configuration), then Playwright against it.
# Arguments go to Playwright: `npm run test:e2e -- e2e/login.e2e.ts`.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run --silent build

chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ ! -x "$chromium" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-dejavu-core >/dev/null
    chromium=/usr/bin/chromium
  else
    echo "The browser tests need Chromium. Install Debian's package (sudo apt-get install chromium)"
    echo "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again."
    exit 1
  fi
fi
export CHROMIUM_PATH="$chromium"
npx playwright test "$@"
