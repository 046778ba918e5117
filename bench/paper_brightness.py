"""The app's background flattening, step for step in python3-opencv, for the native references.

The paper's brightness under each pixel is a wide median of the dilated image. On a large image the
app takes it on every f-th pixel with an aperture f times smaller, spreads it back with linear
interpolation, and takes the full-size median only in the tiles where the thinned one steps (all of
it when most tiles do). The native scripts run exactly that, so a ratio compares the same work.
"""
import math
import cv2
import numpy as np

STEP = 8      # grey levels: a larger step in the thinned median gets the full-size median
TILE = 24     # tiles of the thinned image, in its pixels
MOST = 0.4    # past this share of tiles with steps, the full-size median everywhere
rect3 = cv2.getStructuringElement(cv2.MORPH_RECT, (3, 3))
rect7 = cv2.getStructuringElement(cv2.MORPH_RECT, (7, 7))


def round_half_away(v):
    return int(math.copysign(math.floor(abs(v) + 0.5), v))


def odd_block(m):
    c = round_half_away(min(m.shape[1], m.shape[0]) / 40)
    return (c + 1 if c % 2 == 0 else c) if c > 14 else 15


def step_tiles(median):
    """A boolean grid (tile rows × tile columns) of the tiles where the thinned median steps."""
    gradient = cv2.morphologyEx(median, cv2.MORPH_GRADIENT, rect3)
    _, steps = cv2.threshold(gradient, STEP, 255, cv2.THRESH_BINARY)
    if steps.ndim == 3:
        steps = cv2.cvtColor(steps, cv2.COLOR_BGR2GRAY)
    grown = cv2.dilate(steps, rect3)
    rows, cols = grown.shape
    ty, tx = -(-rows // TILE), -(-cols // TILE)
    padded = np.zeros((ty * TILE, tx * TILE), np.uint8)
    padded[:rows, :cols] = grown
    return padded.reshape(ty, TILE, tx, TILE).max(axis=(1, 3)) > 0


def paper_brightness(dilated, k):
    f = k // 16
    if f < 2:
        return cv2.medianBlur(dilated, k)
    h, w = dilated.shape[:2]
    size = lambda n: max(1, round_half_away(n / f))
    sparse = cv2.resize(dilated, (size(w), size(h)), interpolation=cv2.INTER_NEAREST_EXACT)
    median = cv2.medianBlur(sparse, max(3, round_half_away(k / f) | 1))
    marked = step_tiles(median)
    if marked.sum() > MOST * marked.size:
        return cv2.medianBlur(dilated, k)
    background = cv2.resize(median, (w, h), interpolation=cv2.INTER_LINEAR)
    halo, span = k >> 1, TILE * f
    for ty, row in enumerate(marked):
        i = 0
        while i < len(row):
            if not row[i]:
                i += 1
                continue
            start = i
            while i < len(row) and row[i]:
                i += 1
            x0, y0 = start * span, ty * span
            x1, y1 = min(w, i * span), min(h, y0 + span)
            hx0, hy0, hx1, hy1 = max(0, x0 - halo), max(0, y0 - halo), min(w, x1 + halo), min(h, y1 + halo)
            exact = cv2.medianBlur(np.ascontiguousarray(dilated[hy0:hy1, hx0:hx1]), k)
            background[y0:y1, x0:x1] = exact[y0 - hy0:y1 - hy0, x0 - hx0:x1 - hx0]
    return background


def normalize_background(m):
    k = min(255, max(3, odd_block(m) + 6))
    dilated = cv2.dilate(m, rect7, borderType=cv2.BORDER_REPLICATE)
    return cv2.divide(m, paper_brightness(dilated, k), scale=255)
