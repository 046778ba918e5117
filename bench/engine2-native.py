#!/usr/bin/python3
"""Native OpenCV reference for bench/engine2.bench.ts: the same steps on the same files.

Usage: engine2-native.py DIR RUNS [OPS [THREADS]]
DIR holds page.jpg (the 3200-pixel page) and shot0.jpg .. shot2.jpg (the stitch shots); OPS is a
comma-separated list of operations (all when absent).
Prints one JSON object {operation: median milliseconds}. Single-threaded like the WebAssembly build,
or on THREADS threads (the figure beside the browser's threaded build).
"""
import json
import statistics
import sys
import time

import cv2
import numpy as np
from paper_brightness import normalize_background, odd_block  # the app's recipe, step for step


def limit(img, side=3200):
    h, w = img.shape[:2]
    L = max(w, h)
    if L <= side:
        return img
    return cv2.resize(img, (round(w * side / L), round(h * side / L)), interpolation=cv2.INTER_AREA)


def jpg(img, q=92):
    ok, buf = cv2.imencode('.jpg', img, [cv2.IMWRITE_JPEG_QUALITY, q])
    assert ok
    return buf


def sharpen(img, a):
    return cv2.addWeighted(img, 1 + a, cv2.GaussianBlur(img, (0, 0), 2.2), -a, 0)


def ellipse(n):
    return cv2.getStructuringElement(cv2.MORPH_ELLIPSE, (n, n))


def whiten_light(img, t):
    _, mask = cv2.threshold(cv2.cvtColor(img, cv2.COLOR_BGR2GRAY), t, 255, cv2.THRESH_BINARY)
    # OpenCV's own masked write, as the app's setTo: numpy's boolean indexing costs ten times more.
    out = img.copy()
    cv2.bitwise_or(img, (255, 255, 255, 0), dst=out, mask=mask)
    return out


def paper_color(img):
    _, mask = cv2.threshold(cv2.cvtColor(img, cv2.COLOR_BGR2GRAY), 160, 255, cv2.THRESH_BINARY)
    return cv2.mean(img, mask)[:3]


def decode(b, limited=True):
    img = cv2.imdecode(b, cv2.IMREAD_COLOR)
    return limit(img) if limited else img


def remove_fingers(b):
    img = decode(b)
    H, W = img.shape[:2]
    skin = cv2.inRange(cv2.cvtColor(img, cv2.COLOR_BGR2YCrCb), (0, 138, 77), (255, 180, 130))
    skin = cv2.morphologyEx(skin, cv2.MORPH_OPEN, ellipse(7))
    n, labels, stats, _ = cv2.connectedComponentsWithStats(skin, connectivity=8, ltype=cv2.CV_32S)
    mask = np.zeros((H, W), np.uint8)
    for i in range(1, n):
        l, t, w, h, a = stats[i]
        if (l < 3 or t < 3 or l + w >= W - 2 or t + h >= H - 2) and a > 0.002 * W * H:
            mask = cv2.bitwise_or(mask, cv2.inRange(labels, i, i))
    if cv2.countNonZero(mask):
        mask = cv2.dilate(mask, ellipse(15))
        img = img.copy()
        img[mask > 0] = paper_color(img)
    return jpg(img)


def remove_shadows_and_glare(b):
    img = decode(b)
    glare = cv2.inRange(cv2.cvtColor(img, cv2.COLOR_BGR2HSV), (0, 0, 245), (180, 40, 255))
    if cv2.countNonZero(glare):
        img = cv2.inpaint(img, cv2.dilate(glare, ellipse(5)), 5, cv2.INPAINT_TELEA)
    return jpg(normalize_background(img))


def remove_handwriting(b):
    img = normalize_background(decode(b))
    ink = cv2.inRange(cv2.cvtColor(img, cv2.COLOR_BGR2HSV), (0, 60, 40), (180, 255, 255))
    ink = cv2.dilate(ink, ellipse(3))
    img[ink > 0] = (255, 255, 255)
    return jpg(img)


def upscale(b):
    img = decode(b, limited=False)
    h, w = img.shape[:2]
    f = min(2, 6000 / max(w, h))
    return jpg(sharpen(cv2.resize(img, (round(w * f), round(h * f)), interpolation=cv2.INTER_CUBIC), 0.7))


def restore_photo(b):
    img = cv2.fastNlMeansDenoisingColored(decode(b), None, 6, 6, 7, 21)
    L, a, bb = cv2.split(cv2.cvtColor(img, cv2.COLOR_BGR2Lab))
    L = cv2.createCLAHE(2, (8, 8)).apply(L)
    img = cv2.cvtColor(cv2.merge((L, a, bb)), cv2.COLOR_Lab2BGR)
    return jpg(cv2.detailEnhance(img, sigma_s=10, sigma_r=0.12))


def stitch(shots):
    imgs = [limit(cv2.imdecode(s, cv2.IMREAD_COLOR), 1800) for s in shots]
    status, pano = cv2.Stitcher.create(cv2.Stitcher_SCANS).stitch(imgs)
    return jpg(pano) if status == cv2.Stitcher_OK and pano is not None else None


def stack_vertical(bs, width=1400):
    out = []
    for b in bs:
        img = cv2.imdecode(b, cv2.IMREAD_COLOR)
        h, w = img.shape[:2]
        out.append(cv2.resize(img, (width, round(width / w * h)), interpolation=cv2.INTER_AREA))
    return jpg(cv2.vconcat(out), 85)


def collage(bs):
    canvas = np.full((3508, 2480, 3), 255, np.uint8)
    slots = [(120, 120, 1060, 1574), (1300, 120, 1060, 1574), (120, 1814, 1060, 1574), (1300, 1814, 1060, 1574)]
    for (x, y, sw, sh), b in zip(slots, bs):
        img = cv2.imdecode(b, cv2.IMREAD_COLOR)
        h, w = img.shape[:2]
        s = min(sw / w, sh / h)
        nw, nh = round(w * s), round(h * s)
        l, t = x + (sw - nw) // 2, y + (sh - nh) // 2
        canvas[t:t + nh, l:l + nw] = cv2.resize(img, (nw, nh), interpolation=cv2.INTER_AREA)
    return jpg(canvas, 90)


def split_spread(b):
    img = cv2.imdecode(b, cv2.IMREAD_COLOR)
    gray = cv2.cvtColor(img, cv2.COLOR_BGR2GRAY)
    W = gray.shape[1]
    best, gutter = None, W // 2
    for x in range(round(0.4 * W), round(0.6 * W), 2):
        m = cv2.mean(gray[:, x:x + 2])[0]
        if best is None or m < best:
            best, gutter = m, x
    return jpg(img[:, :gutter].copy()), jpg(img[:, gutter:].copy())


def count_objects(b):
    img = limit(cv2.imdecode(b, cv2.IMREAD_COLOR), 1400)
    rows, cols = img.shape[:2]
    blur = cv2.GaussianBlur(cv2.cvtColor(img, cv2.COLOR_BGR2GRAY), (7, 7), 0)
    m = min(cols, rows)
    found = []
    circles = cv2.HoughCircles(blur, cv2.HOUGH_GRADIENT, 1.2, m / 30, param1=120, param2=32,
                               minRadius=round(m / 60), maxRadius=round(m / 6))
    if circles is not None:
        found = [(c[0] / cols, c[1] / rows) for c in circles[0]]
    if len(found) >= 2:
        return found
    bw = cv2.adaptiveThreshold(blur, 255, cv2.ADAPTIVE_THRESH_GAUSSIAN_C, cv2.THRESH_BINARY_INV, 31, 5)
    bw = cv2.morphologyEx(bw, cv2.MORPH_OPEN, ellipse(5))
    n, _, stats, ctr = cv2.connectedComponentsWithStats(bw, connectivity=8)
    if n <= 1:
        return found
    areas = sorted(stats[1:, cv2.CC_STAT_AREA])
    med = areas[len(areas) // 2]
    for i in range(1, n):
        a = stats[i, cv2.CC_STAT_AREA]
        if 0.4 * med < a < 2.5 * med and a > 60:
            found.append((ctr[i][0] / cols, ctr[i][1] / rows))
    return found


def error_level_analysis(b):
    img = limit(cv2.imdecode(b, cv2.IMREAD_COLOR), 1600)
    again = cv2.imdecode(jpg(img, 90), cv2.IMREAD_COLOR)
    amp = cv2.convertScaleAbs(cv2.cvtColor(cv2.absdiff(img, again), cv2.COLOR_BGR2GRAY), alpha=18)
    heat = cv2.applyColorMap(amp, cv2.COLORMAP_INFERNO)
    _, hot = cv2.threshold(amp, 200, 255, cv2.THRESH_BINARY)
    score = min(1, cv2.countNonZero(hot) * 25 / (img.shape[0] * img.shape[1]))
    return jpg(cv2.addWeighted(img, 0.35, heat, 0.65, 0)), score


def obscure(b, rects, solid):
    img = cv2.imdecode(b, cv2.IMREAD_COLOR)
    H, W = img.shape[:2]
    for l, t, r, btm in rects:
        x, y = round(min(max(l, 0), W - 1)), round(min(max(t, 0), H - 1))
        w, h = min(max(round(r - l), 1), W - x), min(max(round(btm - t), 1), H - y)
        if solid:
            cv2.rectangle(img, (x, y), (x + w - 1, y + h - 1), (0, 0, 0), -1, 8, 0)
        else:
            block = max(min(w, h) // 6, 6)
            region = img[y:y + h, x:x + w]
            small = cv2.resize(region, (max(w // block, 1), max(h // block, 1)), interpolation=cv2.INTER_LINEAR)
            img[y:y + h, x:x + w] = cv2.resize(small, (w, h), interpolation=cv2.INTER_NEAREST)
    return jpg(img)


RECTS = [(200, 300, 1400, 700), (900, 1500, 2300, 2100), (-50, 2800, 600, 3300)]


def main():
    d, runs = sys.argv[1], int(sys.argv[2])
    page = np.fromfile(f'{d}/page.jpg', np.uint8)
    shots = [np.fromfile(f'{d}/shot{i}.jpg', np.uint8) for i in range(3)]
    ops = {
        'removeFingers': lambda: remove_fingers(page),
        'removeShadowsAndGlare': lambda: remove_shadows_and_glare(page),
        'removeWrinkles': lambda: jpg(whiten_light(normalize_background(decode(page)), 228)),
        'removeBleedThrough': lambda: jpg(whiten_light(normalize_background(decode(page)), 200)),
        'removeMoire': lambda: jpg(sharpen(cv2.bilateralFilter(cv2.medianBlur(decode(page), 5), 9, 60, 60), 0.5)),
        'removeHandwriting': lambda: remove_handwriting(page),
        'upscale': lambda: upscale(page),
        'restorePhoto': lambda: restore_photo(page),
        'stitch': lambda: stitch(shots),
        'stackVertical': lambda: stack_vertical([page, page, page]),
        'collage': lambda: collage([page, page, page, page]),
        'splitSpread': lambda: split_spread(page),
        'countObjects': lambda: count_objects(page),
        'errorLevelAnalysis': lambda: error_level_analysis(page),
        'obscure': lambda: obscure(page, RECTS, False),
    }
    only = sys.argv[3].split(',') if len(sys.argv) > 3 and sys.argv[3] else None
    cv2.setNumThreads(int(sys.argv[4]) if len(sys.argv) > 4 else 1)
    out = {}
    for name, fn in ops.items():
        if only and name not in only:
            continue
        n = 1 if name == 'restorePhoto' else runs
        fn()
        samples = []
        for _ in range(n):
            t0 = time.perf_counter()
            fn()
            samples.append((time.perf_counter() - t0) * 1000)
        out[name] = round(statistics.median(samples), 1)
    print(json.dumps(out))


if __name__ == '__main__':
    main()
