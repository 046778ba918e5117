#!/bin/sh
# Debian packages the image-engine bench compares against (native OpenCV 4.6, same version as ours).
set -eu
dpkg -s python3-opencv >/dev/null 2>&1 || { apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y python3-opencv; }
