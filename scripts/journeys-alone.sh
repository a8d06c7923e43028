#!/usr/bin/env bash
# Runs each journey file alone, N times in a row (default 5), over one build: a journey that
# passes only beside the others shows here. Prints one line per file.
set -u
cd "$(dirname "$0")/.."
runs=${1:-5}
node node_modules/vite/bin/vite.js build --logLevel warn || exit 1
status=0
for file in e2e/*.e2e.ts; do
  results=()
  for _ in $(seq "$runs"); do
    line=$(MORVANE_E2E_PREBUILT=1 npx vitest run --project e2e "$file" 2>&1 | grep -E '^[0-9]+ passed, [0-9]+ failed$' | tail -n 1)
    results+=("${line:-no result}")
    case "$line" in *" 0 failed") ;; *) status=1 ;; esac
  done
  printf '%s: %s\n' "$file" "$(IFS='|'; echo "${results[*]}")"
done
exit $status
