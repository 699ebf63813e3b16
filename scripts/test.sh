#!/usr/bin/env bash
# Every test: lint, format and type checks, unit tests, a build of the client, then the browser tests against it.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run --silent lint
npm run --silent format:check
npm run --silent typecheck
npx vitest run

bash scripts/e2e.sh
