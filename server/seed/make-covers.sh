#!/bin/sh
# Draws the seed's small cover pictures (gradients with a shape) into covers/content/.
# Needs ImageMagick 6 with WebP support (apt-get install -y imagemagick).
set -e
cd "$(dirname "$0")/covers/content"
mk() {
  convert -size 800x450 gradient:"$2"-"$3" \( -size 800x450 xc:none -fill "rgba(255,255,255,0.25)" -draw "$4" \) -composite -quality 55 "$1.webp"
}
mk forbidden-city '#8b1e1e' '#e0a04a' "polygon 150,300 400,140 650,300 ; rectangle 200,300 600,420"
mk forbidden-city-gate '#6b1010' '#d4813a' "rectangle 250,180 550,420 ; polygon 220,180 400,90 580,180"
mk forbidden-city-hall '#a33a1a' '#f2c14e' "polygon 100,260 400,120 700,260 ; rectangle 160,260 640,400"
mk great-wall '#3c6e47' '#b8d8a8' "polygon 0,350 150,250 300,300 450,200 600,260 800,180 800,450 0,450"
mk temple-heaven '#1e3a6b' '#7fb2e5' "circle 400,240 400,110"
mk summer-palace '#2c5d73' '#a7d3dc' "ellipse 400,330 300,60 0,360"
mk terracotta '#6e4a2a' '#d8b58a' "rectangle 120,200 220,420 ; rectangle 350,200 450,420 ; rectangle 580,200 680,420"
mk peking-duck '#7a3b12' '#f0b26b' "ellipse 400,240 200,120 0,360"
mk dumplings '#8a7355' '#f4e6c8' "circle 250,250 250,170 ; circle 550,250 550,170"
mk hotpot '#9c1c1c' '#f08a4b' "circle 400,240 400,80"
mk noodles '#b07d2b' '#f7dd9c' "line 100,150 700,300 ; line 100,200 700,350 ; line 100,250 700,400"
mk street-food '#4a2c5e' '#e58fb5' "rectangle 150,250 650,400"
mk tea '#3d5a2a' '#c9e0a0' "ellipse 400,280 160,100 0,360"
mk shanghai '#14213d' '#5c7cfa' "rectangle 150,150 220,420 ; rectangle 300,80 360,420 ; rectangle 480,180 560,420"
mk chengdu '#2f4f2f' '#9fd39f' "circle 400,230 400,130"
mk xian '#5e3a1e' '#e4b07a' "rectangle 100,280 700,420"
mk emergency '#8b0000' '#ff6b6b' "rectangle 370,120 430,360 ; rectangle 280,210 520,270"
mk souvenirs '#6a1b9a' '#e1bee7' "rectangle 300,200 500,380 ; polygon 280,200 400,120 520,200"
mk nature '#1b5e20' '#a5d6a7' "polygon 100,420 300,150 500,420 ; polygon 350,420 550,200 750,420"
mk shopping '#bf360c' '#ffcc80' "rectangle 300,180 500,400 ; arc 340,120 460,240 180,360"
mk travel-tips '#01579b' '#81d4fa' "circle 400,225 400,105"
mk airport '#37474f' '#b0bec5' "polygon 200,260 600,220 620,240 220,280"
mk night-market '#1a1a40' '#fa9f42' "circle 200,150 200,130 ; circle 600,180 600,160 ; circle 400,120 400,105"
mk ranking-street-food '#5d1049' '#ff9e80' "polygon 400,80 450,200 580,200 475,280 515,400 400,325 285,400 325,280 220,200 350,200"
mk ranking-great-wall '#263238' '#80cbc4' "polygon 0,380 200,220 400,320 600,200 800,300 800,450 0,450"
