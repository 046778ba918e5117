#!/bin/sh
# Native reference tools the benches compare against, from Debian. Run by `npm run bench` before the
# benches; installs only what is missing, and only where it can (root or sudo); otherwise it lists
# what is missing and the benches skip their native side.
set -u
# python3-opencv, python3-numpy: bench/engine_native.py and bench/engine2-native.py
# tesseract-ocr with -eng and -ara: the OCR bench's native reader
# pango1.0-tools (pango-view), imagemagick (convert, identify) and the fonts: the OCR corpus pages
#   (Noto Serif/Sans/Naskh/Kufi in fonts-noto-core, Amiri, KacstBook, DejaVu Sans, Liberation)
# img2pdf, qpdf, poppler-utils (pdftoppm), time (GNU time for peak memory): the PDF and import benches
# libjpeg-turbo-progs (cjpeg): the page pictures the document, export, PDF and PDF-tool benches are made of
pkgs="python3-opencv python3-numpy tesseract-ocr tesseract-ocr-eng tesseract-ocr-ara pango1.0-tools imagemagick fonts-noto-core fonts-hosny-amiri fonts-kacst fonts-dejavu-core fonts-liberation img2pdf qpdf poppler-utils libjpeg-turbo-progs time"
missing=""
for p in $pkgs; do dpkg -s "$p" >/dev/null 2>&1 || missing="$missing $p"; done
# the browser benches drive the Chromium on PATH (or CHROMIUM_PATH), as the browser tests do
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && ! command -v google-chrome >/dev/null 2>&1; then
  missing="$missing chromium"
fi
[ -z "$missing" ] && exit 0
if [ "$(id -u)" -eq 0 ]; then SUDO=""; elif command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else
  echo "bench set-up: missing Debian packages:$missing (native comparisons will be skipped)" >&2; exit 0
fi
echo "bench set-up: installing$missing" >&2
$SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends $missing >/dev/null \
  || echo "bench set-up: could not install$missing (native comparisons will be skipped)" >&2
exit 0
