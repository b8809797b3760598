#!/usr/bin/env bash
# Makes the short test videos the service streams, once; the results are committed under media/.
# Each clip shows its name, the rendition and a running clock on a plain colour, so a viewer (or a
# screenshot) tells at a glance which file and which second is playing.
# Needs ffmpeg with libx264 and drawtext, and the DejaVu fonts.
set -euo pipefail
cd "$(dirname "$0")/.."
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
OUT=media

# name  seconds  colour
CLIPS=(
  "meadow 15 0x2e7d32"
  "harbour 30 0x1565c0"
  "ember 50 0xb71c1c"
)
# rendition suffix, width, height ("" = main file)
RENDITIONS=(
  ":320:180"
  "-720:320:180"
  "-480:256:144"
  "-360:192:108"
  "-240:160:90"
)

encode() { # out seconds colour label width height
  local out=$1 secs=$2 colour=$3 label=$4 w=$5 h=$6
  local fs=$((h / 6))
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=${w}x${h}:r=10:d=${secs}" \
    -vf "drawtext=fontfile=${FONT}:text='${label}':fontcolor=white:fontsize=${fs}:x=(w-tw)/2:y=h/5,\
drawtext=fontfile=${FONT}:text='%{eif\:t\:d} s':fontcolor=yellow:fontsize=$((fs * 3 / 2)):x=(w-tw)/2:y=h/2,\
drawbox=x=0:y=h-6:w=iw*t/${secs}:h=6:color=white:t=fill" \
    -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -crf 34 -g 10 -keyint_min 10 \
    -an -movflags +faststart "$out"
}

for clip in "${CLIPS[@]}"; do
  read -r name secs colour <<<"$clip"
  for r in "${RENDITIONS[@]}"; do
    IFS=: read -r suffix w h <<<"$r"
    label="${name} ${suffix#-}"
    [ -z "$suffix" ] && label="${name} main"
    encode "$OUT/videos/${name}${suffix}.mp4" "$secs" "$colour" "$label" "$w" "$h"
  done
done

# Two five-second advertisements.
encode "$OUT/ads/sunrise-juice.mp4" 5 0xff8f00 "AD Sunrise Juice" 320 180
encode "$OUT/ads/cloud-phone.mp4" 5 0x6a1b9a "AD Cloud Phone" 320 180

du -ch "$OUT"/videos/*.mp4 "$OUT"/ads/*.mp4 | tail -1
