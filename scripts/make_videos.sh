#!/bin/sh
# Renders the four background loops of the voice tab: portrait 540x960, silent, 6 s at
# 24 fps. Every expression is periodic in the clip length, so the last frame leads
# straight back into the first and the loop has no seam.
set -eu
out="$(dirname "$0")/../src/assets/videos"
mkdir -p "$out"
D=6
P="2*PI/$D"

render() {
  name="$1"; r="$2"; g="$3"; b="$4"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=black:s=540x960:r=24:d=$D,format=rgb24" \
    -vf "geq=r='$r':g='$g':b='$b',gblur=sigma=6,format=yuv420p" \
    -an -c:v libx264 -preset slow -crf 30 -tune animation -movflags +faststart \
    "$out/$name"
}

# Red and violet waves drifting upward.
render loop_01.mp4 \
  "40+60*(0.5+0.5*sin(Y/140+T*$P))*(0.5+0.5*cos(X/190-T*$P))" \
  "6+8*(0.5+0.5*sin(X/120+Y/260+T*$P))" \
  "30+45*(0.5+0.5*cos(Y/210-X/330+T*$P))"

# A slow blue pulse from the centre.
render loop_02.mp4 \
  "8+10*(0.5+0.5*sin(hypot(X-270,Y-480)/60-T*$P))" \
  "18+22*(0.5+0.5*sin(hypot(X-270,Y-480)/60-T*$P))" \
  "45+60*(0.5+0.5*sin(hypot(X-270,Y-480)/60-T*$P))*(1-min(hypot(X-270,Y-480)/700,1))"

# Teal aurora bands.
render loop_03.mp4 \
  "5+6*(0.5+0.5*sin(X/170+T*$P))" \
  "30+55*(0.5+0.5*sin(Y/90+3*sin(X/200+T*$P)))*(1-Y/1300)" \
  "40+45*(0.5+0.5*cos(Y/120-2*sin(X/150-T*$P)))*(1-Y/1400)"

# Warm amber plasma.
render loop_04.mp4 \
  "55+55*(0.5+0.5*sin(X/110+T*$P)*cos(Y/160-T*$P))" \
  "25+30*(0.5+0.5*sin((X+Y)/180+T*$P))" \
  "10+12*(0.5+0.5*cos(hypot(X-100,Y-300)/120-T*$P))"
