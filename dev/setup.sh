#!/usr/bin/env bash
# Installs what a fresh machine lacks (Debian's chromium and ffmpeg, ImageMagick for fixtures and
# tiles, qrencode and zbar-tools for the registration kit's codes) and the npm dependencies from
# the lock file; draws the demo media and the offline map tiles.
set -euo pipefail
cd "$(dirname "$0")/.."
need=()
for pkg in chromium ffmpeg imagemagick sqlite3 qrencode zbar-tools; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || need+=("$pkg")
done
if [ "${#need[@]}" -gt 0 ]; then
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need[@]}" >/dev/null
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
# The demo's media files, drawn when missing.
npx tsx dev/cloud/demoMedia.ts
# The offline map tiles of the demo and the end-to-end suite, drawn when missing.
bash dev/tiles/draw.sh
# The registration kit's QR pictures, one per device the stand-in registers.
mkdir -p dev/kit
npx tsx dev/cloud/registrationKit.ts --links | while IFS=$'\t' read -r name link; do
  [ -f "dev/kit/$name.png" ] || qrencode -s 8 -m 4 -o "dev/kit/$name.png" "$link"
done
# The firmware release archives of the cloud stand-in, made when missing.
npx tsx dev/cloud/firmwareReleases.ts >/dev/null
# The demo SD card: a folder the browser's SD tab opens as the card.
npx tsx dev/sd_card/demoCard.ts >/dev/null
