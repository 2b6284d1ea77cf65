#!/usr/bin/env bash
# Unpacks Debian's gmediarender and the UPnP libraries it links into a private folder.
# Never `apt-get install` it: the package's start script would announce it on the LAN.
# Prints the folder on success.
set -euo pipefail
dest="${1:?destination folder}"
bin="$dest/root/usr/bin/gmediarender"
if [ -x "$bin" ]; then echo "$dest"; exit 0; fi
mkdir -p "$dest/debs"
cd "$dest/debs"
fetch() { apt-get download -qq gmediarender libupnp13 libixml10 </dev/null >/dev/null 2>&1; }
if ! fetch; then
  apt-get update -qq </dev/null >/dev/null 2>&1 || true
  fetch
fi
for deb in ./*.deb; do dpkg-deb -x "$deb" "$dest/root"; done
test -x "$bin"
echo "$dest"
