#!/usr/bin/env bash
# Regenerates the Word 97 fixtures of src/docreader/fixtures from our own sources with LibreOffice, and beside
# each .doc LibreOffice's own UTF-8 text export of it (the text-fidelity reference). The results are committed;
# tests and CI use them as they are and need no LibreOffice.
#
# Needs: apt-get install -y --no-install-recommends libreoffice-writer-nogui python3-uno
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/docreader/fixtures
src=$out/src
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
command -v soffice >/dev/null || { echo "soffice not found: apt-get install -y --no-install-recommends libreoffice-writer-nogui python3-uno" >&2; exit 1; }
office=(soffice "-env:UserInstallation=file://$work/profile" --headless --norestore)

for name in features tables pictures; do
  cp "$src/$name.fodt" "$work/"
  "${office[@]}" --convert-to 'doc:MS Word 97' --outdir "$work" "$work/$name.fodt" >/dev/null
  cp "$work/$name.doc" "$out/$name.doc"
  "${office[@]}" --convert-to 'txt:Text (encoded):UTF8' --outdir "$work/txt" "$out/$name.doc" >/dev/null
  cp "$work/txt/$name.txt" "$out/$name.txt"
done

# RC4 (Office 97 standard encryption) with a password to open.
/usr/bin/python3 scripts/doc-fixture-password.py "$src/protected.fodt" "$out/protected.doc" "s3cret-pw" "$out/protected.txt"

# The large benchmark fixture: a generated source of some 7000 paragraphs, about 5 MB as Word 97.
node scripts/make-large-doc-source.mjs 7000 > "$work/large.fodt"
"${office[@]}" --convert-to 'doc:MS Word 97' --outdir "$work" "$work/large.fodt" >/dev/null
cp "$work/large.doc" "$out/large.doc"
"${office[@]}" --convert-to 'txt:Text (encoded):UTF8' --outdir "$work/txt" "$out/large.doc" >/dev/null
gzip -9n -c "$work/txt/large.txt" > "$out/large.txt.gz"
ls -l "$out"
