#!/usr/bin/env bash
# Every test: unit tests, then a build of the client and the browser tests against it.
set -euo pipefail
cd "$(dirname "$0")/.."

npx vitest run

bash scripts/e2e.sh
