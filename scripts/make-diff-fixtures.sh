#!/usr/bin/env bash
# Makes the diff parser's fixtures with git in a throw-away repository: renames, copies, mode changes,
# binary files, a merge's combined diff and quoted names with Chinese characters.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/src/content/diff/fixtures"
mkdir -p "$out"
repo="$(mktemp -d)"
trap 'rm -rf "$repo"' EXIT
cd "$repo"
export GIT_AUTHOR_NAME=fixture GIT_AUTHOR_EMAIL=fixture@example.invalid GIT_COMMITTER_NAME=fixture GIT_COMMITTER_EMAIL=fixture@example.invalid
export GIT_AUTHOR_DATE=2026-01-01T00:00:00Z GIT_COMMITTER_DATE=2026-01-01T00:00:00Z
git init -q -b main .
git config core.quotePath true
git config core.autocrlf false

printf 'line one\nline two\nline three\nline four\nline five\n' > moved.txt
printf 'alpha\nbeta\ngamma\ndelta\n' > source.txt
printf '#!/bin/sh\necho hi\n' > run.sh
printf '\x89PNG\r\n\x1a\n\x00\x01\x02' > img.png
printf '旧的内容\n第二行\n' > 说明.md
printf 'keep\n' > gone.txt
git add -A && git commit -q -m base

git mv moved.txt renamed.txt
printf 'line one\nline 2\nline three\nline four\nline five\n' > renamed.txt
cp source.txt copied.txt && printf 'alpha\nbeta\ngamma\ndelta\nepsilon\n' > copied.txt
chmod +x run.sh
printf '\x89PNG\r\n\x1a\n\x00\x09\x08' > img.png
printf '新的内容\n第二行\n' > 说明.md
git rm -q gone.txt
printf 'fresh\n' > added.txt
git add -A
git diff --cached -M -C --find-copies-harder > "$out/headers.diff"
git diff --cached --binary -- img.png > "$out/binary-patch.diff"
git commit -q -m change

git checkout -q -b side HEAD~1
printf 'alpha\nBETA\ngamma\ndelta\n' > source.txt && git commit -qam side
git checkout -q main
printf 'alpha\nbeta!\ngamma\ndelta\n' > source.txt && git commit -qam main-edit
git merge -q side >/dev/null 2>&1 || true
printf 'alpha\nbeta (both)\ngamma\ndelta\n' > source.txt && git add source.txt
git commit -q -m merge
git show --format= --cc HEAD > "$out/combined.diff"
