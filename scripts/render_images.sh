#!/usr/bin/env sh
# Renders the app's pictures from their SVG sources in assets/images/src/.
# Needs rsvg-convert (Debian: librsvg2-bin), cwebp (Debian: webp) and the EKRAN font known to fontconfig
# (for example: mkdir -p ~/.fonts && cp assets/fonts/EKRAN.ttf ~/.fonts/ && fc-cache -f).
set -eu
cd "$(dirname "$0")/../assets/images"
rsvg-convert -w 1024 -h 1024 src/mark.svg -o icon.png
rsvg-convert -w 1242 -h 2688 src/splash_screen.svg -o splash_screen.png
rsvg-convert -w 512 -h 512 src/avatar.svg -o avatar.png
rsvg-convert -w 192 -h 192 src/mark.svg -o zelvo.png
rsvg-convert -w 32 -h 32 src/mark.svg -o favicon.png
for icon in language settings exit partner_one partner_two partner_three partner_four; do
  rsvg-convert -w 96 -h 96 "src/$icon.svg" -o "$icon.png"
done
# The web build's copy of the splash in under a third of the bytes (Debian: webp): near-lossless, no channel
# of a pixel more than 4 of 255 off.
cwebp -lossless -z 9 -near_lossless 40 -quiet splash_screen.png -o splash_screen.webp
