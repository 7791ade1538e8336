#!/usr/bin/env bash
# Draws the demo's offline map tiles (zoom 0 to 4, 256 × 256 PNG in {z}/{x}/{y}.png) and one plain
# tile for deeper zooms, so no demo, test or CI run asks a public tile server. Leaves an existing set.
set -euo pipefail
out="$(dirname "$0")/set"
max_zoom=4
[ -f "$out/done" ] && exit 0
rm -rf "$out.tmp" && mkdir -p "$out.tmp"
for z in $(seq 0 "$max_zoom"); do
  n=$((1 << z))
  size=$((256 * n))
  step=$((size / 8))
  # Sea to land from the poles to the equator, a grid every eighth of the world, each tile framed.
  draw=""
  for i in $(seq 0 8); do
    p=$((i * step))
    draw+=" line $p,0 $p,$size line 0,$p $size,$p"
  done
  mkdir -p "$out.tmp/$z"
  convert -size "${size}x${size}" gradient:'#2f5d50-#a8c686' \( +clone -flip \) -compose multiply -composite \
    -fill none -stroke '#ffffff55' -strokewidth 1 -draw "$draw" \
    -crop 256x256 -set filename:tile '%[fx:page.x/256]_%[fx:page.y/256]' +repage \
    -stroke '#00000022' -draw 'rectangle 0,0 255,255' "$out.tmp/$z/%[filename:tile].png"
  for file in "$out.tmp/$z"/*_*.png; do
    name="$(basename "$file" .png)"
    mkdir -p "$out.tmp/$z/${name%_*}"
    mv "$file" "$out.tmp/$z/${name%_*}/${name#*_}.png"
  done
done
convert -size 256x256 xc:'#a8c686' -fill none -stroke '#00000022' -draw 'rectangle 0,0 255,255' "$out.tmp/plain.png"
echo "$max_zoom" >"$out.tmp/done"
rm -rf "$out" && mv "$out.tmp" "$out"
