#!/bin/sh
# Regenerates the small demo pictures and clips served by the dev-backend.
# Needs ImageMagick (convert) and ffmpeg. Everything is drawn from plain shapes.
set -e
cd "$(dirname "$0")/.."
M=media
V=verification-photos
mkdir -p "$M" "$V"

avatar() { # name background skin
  convert -size 96x96 "xc:$2" -fill "$3" -draw "circle 48,38 48,18" \
    -draw "ellipse 48,96 34,30 180,360" -strip -quality 70 "$M/$1"
}
avatar amara.jpg '#f7a1c4' '#8d5524'
avatar bella.jpg '#a1c4f7' '#c68642'
avatar chloe.jpg '#c4f7a1' '#e0ac69'
avatar dana.jpg '#f7e0a1' '#6b3e26'
avatar ella.jpg '#d4a1f7' '#f1c27d'
avatar faith.jpg '#a1f7e8' '#5c3a21'
avatar halima.jpg '#f7c8a1' '#a0522d'

banner() { # name from to shape-colour
  convert -size 320x180 "gradient:$2-$3" -fill "$4" \
    -draw "circle 80,90 80,40" -draw "rectangle 170,50 280,130" -strip "$M/$1"
}
banner group-code.png '#e70b86' '#fbab66' '#ffffff'
banner group-fit.png '#00acc1' '#ad1457' '#fff59d'
banner group-books.png '#6a1b9a' '#f7418c' '#ffe0b2'
banner group-biz.png '#37474f' '#26a69a' '#ffd54f'

photo() { # name sky ground sun
  convert -size 320x320 "gradient:$2-$3" -fill "$4" -draw "circle 230,90 230,50" \
    -fill '#2e7d32' -draw "polygon 0,320 110,170 220,320" \
    -fill '#1b5e20' -draw "polygon 120,320 230,200 320,320" -strip -quality 60 "$M/$1"
}
photo photo-sunset.jpg '#ff8a65' '#6a1b9a' '#ffeb3b'
photo photo-beach.jpg '#81d4fa' '#ffe082' '#fff176'
photo photo-hills.jpg '#b3e5fc' '#a5d6a7' '#ffffff'
photo photo-night.jpg '#0d47a1' '#311b92' '#eeeeee'
convert -size 320x320 xc:'#fce4ec' -fill '#e91e63' -draw "circle 110,120 110,70" \
  -draw "circle 210,120 210,70" -draw "polygon 62,140 258,140 160,270" -strip -quality 60 "$M/photo-heart.jpg"
convert -size 320x320 xc:'#fff8e1' -fill '#8d6e63' -draw "rectangle 60,170 260,280" \
  -fill '#f48fb1' -draw "rectangle 60,140 260,175" -fill '#ffca28' -draw "rectangle 155,80 165,140" \
  -strip -quality 60 "$M/photo-cake.jpg"
convert -size 320x320 xc:'#e8eaf6' -fill '#3949ab' -draw "rectangle 50,60 110,270" \
  -fill '#e53935' -draw "rectangle 120,90 170,270" -fill '#43a047' -draw "rectangle 180,40 250,270" \
  -strip "$M/photo-books.png"
convert -size 320x320 xc:'#eceff1' -fill '#455a64' -draw "roundrectangle 40,70 280,220 12,12" \
  -fill '#80deea' -draw "rectangle 55,85 265,205" -fill '#455a64' -draw "polygon 20,240 300,240 280,260 40,260" \
  -strip "$M/photo-laptop.png"

pose() { # name arm
  convert -size 240x320 xc:'#f3e5f5' -fill '#7b1fa2' -draw "circle 120,90 120,50" \
    -draw "ellipse 120,320 80,120 180,360" -stroke '#7b1fa2' -strokewidth 18 -draw "line $2" \
    -strip -quality 60 "$V/$1"
}
pose pose-1.jpg '60,220 30,120'
pose pose-2.jpg '180,220 220,110'
pose pose-3.jpg '60,220 100,60'

clip() { # name source
  ffmpeg -loglevel error -y -f lavfi -i "$2" -t 3 -vf format=yuv420p -c:v libx264 \
    -profile:v baseline -level 3.0 -preset veryslow -crf 34 -an -movflags +faststart "$M/$1"
}
clip clip-bars.mp4 'testsrc=size=160x120:rate=15'
clip clip-swirl.mp4 'testsrc2=size=160x120:rate=15'
