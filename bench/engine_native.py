#!/usr/bin/python3
"""Native reference for bench/engine.bench.ts: the same OpenCV steps in python3-opencv (Debian, 4.6).

Usage: engine_native.py DIR RUNS [THREADS]   (DIR holds the inputs written by the bench)
Prints one JSON object: {bench name: median milliseconds}, on one thread; given THREADS, only
magicPro, on that many threads (the figure beside the browser's threaded build). Only OpenCV's own work is timed; the
candidate scoring that the engine does in JavaScript has no counterpart here, so ratios err high.
"""
import json, math, sys, time
import cv2
import numpy as np
from paper_brightness import normalize_background, odd_block  # the app's recipe, step for step

D, RUNS = sys.argv[1], int(sys.argv[2])
THREADS = int(sys.argv[3]) if len(sys.argv) > 3 else 1
cv2.setNumThreads(THREADS)
rect11 = cv2.getStructuringElement(cv2.MORPH_RECT, (11, 11))
rect3 = cv2.getStructuringElement(cv2.MORPH_RECT, (3, 3))
rect7 = cv2.getStructuringElement(cv2.MORPH_RECT, (7, 7))


def median_ms(fn):
    fn()
    t = []
    for _ in range(RUNS):
        t0 = time.perf_counter(); fn(); t.append((time.perf_counter() - t0) * 1000)
    t.sort()
    m = len(t) // 2
    return round(t[m] if len(t) % 2 else (t[m - 1] + t[m]) / 2, 1)


def detect(img, color):
    s = 640 / max(img.shape[1], img.shape[0])
    if s < 1:
        img = cv2.resize(img, (round(img.shape[1] * s), round(img.shape[0] * s)), interpolation=cv2.INTER_AREA)
    lum = cv2.cvtColor(img, cv2.COLOR_BGR2GRAY) if color else img
    gray = cv2.morphologyEx(cv2.GaussianBlur(lum, (5, 5), 0), cv2.MORPH_CLOSE, rect11, iterations=2, borderType=cv2.BORDER_REPLICATE)
    grad = cv2.add(cv2.convertScaleAbs(cv2.Sobel(gray, cv2.CV_16S, 1, 0, ksize=3)), cv2.convertScaleAbs(cv2.Sobel(gray, cv2.CV_16S, 0, 1, ksize=3)))
    med = float(np.median(gray))
    maps = [cv2.dilate(cv2.Canny(gray, max(5, lo), max(20, hi), apertureSize=3), rect3) for lo, hi in ((0.4 * med, med), (20, 60), (40, 120))]
    maps.append(cv2.morphologyEx(cv2.threshold(gray, 0, 255, cv2.THRESH_BINARY + cv2.THRESH_OTSU)[1], cv2.MORPH_OPEN, rect11))
    if color:
        sat = cv2.split(cv2.cvtColor(img, cv2.COLOR_BGR2HSV))[1]
        sat = cv2.morphologyEx(cv2.GaussianBlur(sat, (5, 5), 0), cv2.MORPH_CLOSE, rect11)
        low = cv2.threshold(sat, 0, 255, cv2.THRESH_BINARY_INV + cv2.THRESH_OTSU)[1]
        maps.append(cv2.morphologyEx(low, cv2.MORPH_OPEN, rect11))
    h, w = gray.shape
    for m in maps:
        cs, _ = cv2.findContours(m, cv2.RETR_LIST, cv2.CHAIN_APPROX_SIMPLE)
        for c in sorted(cs, key=cv2.contourArea, reverse=True)[:6]:
            hull = cv2.convexHull(c)
            if cv2.contourArea(hull) < 0.08 * w * h:
                break
            p = cv2.arcLength(hull, True)
            for f in (0.01, 0.015, 0.02, 0.03, 0.04, 0.05, 0.06):
                n = len(cv2.approxPolyDP(hull, f * p, True))
                if n <= 4:
                    break
    edges = cv2.Canny(gray, max(5, 0.33 * med), max(15, 0.8 * med), apertureSize=3)
    cv2.HoughLinesP(edges, 1, math.pi / 180, 40, minLineLength=0.12 * min(w, h), maxLineGap=25)
    return grad


def sharpen(m, a):
    return cv2.addWeighted(m, 1 + a, cv2.GaussianBlur(m, (0, 0), 2.2), -a, 0)


def apply_filter(m, f):
    if f == 'magicColor':
        return sharpen(cv2.convertScaleAbs(normalize_background(m), alpha=1.08, beta=-6), 0.6)
    if f == 'magicPro':
        d = cv2.fastNlMeansDenoisingColored(normalize_background(m), None, 5, 5, 7, 15)
        return sharpen(cv2.convertScaleAbs(d, alpha=1.12, beta=-10), 0.9)
    if f == 'lighten':
        return cv2.convertScaleAbs(m, alpha=1.12, beta=28)
    if f == 'noShadow':
        return normalize_background(m)
    if f == 'bw':
        g = cv2.cvtColor(normalize_background(m), cv2.COLOR_BGR2GRAY)
        return cv2.adaptiveThreshold(g, 255, cv2.ADAPTIVE_THRESH_GAUSSIAN_C, cv2.THRESH_BINARY, odd_block(g), 12)
    if f == 'grayscale':
        return cv2.cvtColor(m, cv2.COLOR_BGR2GRAY)
    return m


def limit(m, side=3200):
    l = max(m.shape[:2])
    return m if l <= side else cv2.resize(m, (round(m.shape[1] * side / l), round(m.shape[0] * side / l)), interpolation=cv2.INTER_AREA)


def jpg(m, q=92):
    return cv2.imencode('.jpg', m, [cv2.IMWRITE_JPEG_QUALITY, q])[1]


photo = np.fromfile(f'{D}/photo-4000x3000.jpg', np.uint8)
plane = np.fromfile(f'{D}/plane-1280x720.y', np.uint8).reshape(720, 1280)
CORNERS = json.load(open(f'{D}/corners.json'))


def straighten():
    img = limit(cv2.imdecode(photo, cv2.IMREAD_COLOR))
    H, W = img.shape[:2]
    p = [(round(x * W), round(y * H)) for x, y in ((c['x'], c['y']) for c in CORNERS)]
    w = round(max(math.dist(p[0], p[1]), math.dist(p[3], p[2])))
    h = round(max(math.dist(p[0], p[3]), math.dist(p[1], p[2])))
    M = cv2.getPerspectiveTransform(np.float32(p), np.float32([(0, 0), (w - 1, 0), (w - 1, h - 1), (0, h - 1)]), cv2.DECOMP_LU)
    flat = jpg(cv2.warpPerspective(img, M, (w, h), flags=cv2.INTER_CUBIC, borderMode=cv2.BORDER_REPLICATE))
    return jpg(apply_filter(limit(cv2.imdecode(flat, cv2.IMREAD_COLOR)), 'magicColor'))


def previews():
    img = cv2.imdecode(photo, cv2.IMREAD_COLOR)
    f = 220 / max(img.shape[:2])
    small = cv2.resize(img, (round(img.shape[1] * f), round(img.shape[0] * f)), interpolation=cv2.INTER_AREA)
    return [jpg(apply_filter(small.copy(), name), 80) for name in ('original', 'magicColor', 'magicPro', 'lighten', 'noShadow', 'bw', 'grayscale')]


page3200 = cv2.imdecode(np.fromfile(f'{D}/page-3200.jpg', np.uint8), cv2.IMREAD_COLOR)
out = {}
if THREADS == 1:
    decoded = cv2.imdecode(photo, cv2.IMREAD_COLOR)
    out = {
        'engine.detectQuadGray.1280x720': median_ms(lambda: detect(plane, False)),
        'engine.detectQuad.4000x3000': median_ms(lambda: detect(cv2.imdecode(photo, cv2.IMREAD_COLOR), True)),
        'engine.straighten.magicColor.12mp': median_ms(straighten),
        'engine.filterPreviews.12mp': median_ms(previews),
        'engine.jpeg.decode.12mp': median_ms(lambda: cv2.imdecode(photo, cv2.IMREAD_COLOR)),
        'engine.jpeg.encode.12mp': median_ms(lambda: jpg(decoded)),
    }
t0 = time.perf_counter(); apply_filter(page3200, 'magicPro')   # one run: it takes seconds
out['engine.magicPro.3200'] = round((time.perf_counter() - t0) * 1000, 1)
print(json.dumps(out))
