#!/bin/sh
# Renders the app artwork in public/assets/images/ from the SVG sources next to this script.
# Needs rsvg-convert and ImageMagick (Debian: librsvg2-bin imagemagick); pngquant is used when present.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../public/assets/images"
im=/usr/bin/convert # the real ImageMagick, not a wrapper earlier on PATH
[ -x "$im" ] || im=convert
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# render NAME.svg WIDTH HEIGHT -> $tmp/NAME.png (the logo's source lives with the start screen,
# which draws it inline)
render() {
  source="$here/$1.svg"
  [ "$1" = logo ] && source="$here/../../src/core/startup/logo.svg"
  rsvg-convert -w "$2" -h "$3" "$source" -o "$tmp/$1-$2.png"
}

# png SOURCE.png TARGET.png: strip metadata and shrink losslessly-looking with a palette
png() {
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --quality 85-100 --speed 1 --strip --force --output "$2" -- "$1" ||
      "$im" "$1" -strip -define png:compression-level=9 "$2"
  else
    "$im" "$1" -strip -define png:compression-level=9 "$2"
  fi
}

# jpg SOURCE.png TARGET.jpg: flatten on white
jpg() {
  "$im" "$1" -background white -alpha remove -alpha off -strip -type TrueColor -sampling-factor 1x1 -quality 90 "$2"
}

render logo 512 512 && png "$tmp/logo-512.png" "$out/logo.png"
render icon 192 192 && png "$tmp/icon-192.png" "$out/icon-192.png"
render icon 512 512 && png "$tmp/icon-512.png" "$out/icon-512.png"
render icon-maskable 512 512 && png "$tmp/icon-maskable-512.png" "$out/icon-maskable-512.png"
render logo_edited 256 256 && png "$tmp/logo_edited-256.png" "$out/logo_edited.png"
render login 1080 540 && png "$tmp/login-1080.png" "$out/login.png"
render rs 1080 720 && png "$tmp/rs-1080.png" "$out/rs.png"
render person 256 256 && png "$tmp/person-256.png" "$out/person.png"
render books 256 256 && png "$tmp/books-256.png" "$out/books.png"
"$im" "$tmp/books-256.png" -colorspace Gray -level 0%,92% "$tmp/books_grey.png"
png "$tmp/books_grey.png" "$out/books_grey.png"
render pdf 256 256 && jpg "$tmp/pdf-256.png" "$out/pdf.jpg"
# the grey document: the same drawing with its red parts in neutral greys
sed -e 's/#d32f2f/#9e9e9e/g' -e 's/#ffcdd2/#e0e0e0/g' "$here/pdf.svg" >"$tmp/gray_pdf.svg"
rsvg-convert -w 256 -h 256 "$tmp/gray_pdf.svg" -o "$tmp/gray_pdf.png"
jpg "$tmp/gray_pdf.png" "$out/gray_pdf.jpg"

ls -l "$out"
