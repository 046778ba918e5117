/*
 * Feeds the page repair operations with drawn pages that hold one defect beside content that must
 * survive, then compares mean colour or gray spread in small regions of the decoded result. Sample
 * regions lie inside the drawn shapes, away from their edges, because edges blur in JPEG. Where an
 * operation should do nothing extra, its output is compared byte for byte with that of a plain
 * filter.
 */
import { describe, expect, it } from 'vitest';
import { decoded, fillCircle, fillRect, grayStd, meanOf, picture, run, sizeOf, type Bgr, type Draw } from './picture-fixtures.ts';

/**
 * Channels are in OpenCV's order of blue, green, red.
 */
const PAPER: Bgr = [225, 230, 232];
const SKIN: Bgr = [140, 170, 220];
const near = (px: number[], want: number[], tol: number) => px.every((v, i) => Math.abs(v - want[i]) <= tol);

/**
 * A 600 × 800 page with print, a finger (skin reaching the left border, large), a skin-coloured photo
 * inside the page, and a small skin patch at the right border (under 0.2 % of the page).
 */
function fingerPage(width = 600, height = 800, paper: Bgr = PAPER, skin: Bgr = SKIN) {
  // Scales every coordinate from the width alone, so height has to keep the 3 : 4 ratio. The 300 ×
  // 400 reference gets s = 0.5, which puts its finger at the same relative place.
  const s = width / 600;
  return picture(width, height, paper, (cv, m) => {
    for (let y = 60; y < 760; y += 40) fillRect(cv, m, 150 * s, y * s, 300 * s, 6 * s, [30, 30, 30]);
    // The finger is 120 × 60, or 1.5 % of the page, and touches the left border.
    fillRect(cv, m, 0, 300 * s, 120 * s, 60 * s, skin);
    // At 100 × 80 this photo is larger than the finger, so size alone cannot tell them apart; it
    // is kept because it reaches no border.
    fillRect(cv, m, 250 * s, 100 * s, 100 * s, 80 * s, skin);
    // Touches the right border but is just 20 × 20, about 0.08 % of the page.
    fillRect(cv, m, 580 * s, 600 * s, 20 * s, 20 * s, skin);
  });
}

describe('removeFingers', () => {
  it('paints over skin that reaches the border and is large, and leaves inner and small skin', async () => {
    const out = await decoded(await run('removeFingers', await fingerPage()));
    expect(near(meanOf(out, 20, 310, 80, 40), PAPER, 4)).toBe(true);
    expect(near(meanOf(out, 270, 120, 60, 40), SKIN, 4)).toBe(true);
    expect(near(meanOf(out, 584, 604, 12, 12), SKIN, 4)).toBe(true);
  });

  it('returns the page only re-encoded when there is no skin', async () => {
    const page = await picture(400, 300, PAPER, (cv, m) => fillRect(cv, m, 50, 50, 200, 8, [20, 20, 20]));
    // Equal bytes mean that the finger search changed no pixel and that both paths limit and
    // encode the page alike.
    expect(await run('removeFingers', page)).toEqual(await run('filter', page, 'original'));
  });

  it.each([
    ['without a reference the gray page shows no skin', false, 182],
    ['a colour reference of half the size finds the finger', true, 229],
  ])('looks for skin in the reference: %s', async (_name, withReference, fingerGray) => {
    // A filtered (gray) page keeps no skin tone; its unfiltered original does.
    const gray = await fingerPage(600, 800, [229, 229, 229], [182, 182, 182]);
    // Without a reference the gray page itself is searched, and gray holds no skin tone to find.
    const reference = withReference ? await fingerPage(300, 400) : null;
    const out = await decoded(await run('removeFingers', gray, reference));
    // A precision of -1 allows a difference below 5, so the finger's 182 and the paper's 229
    // cannot be confused.
    expect(meanOf(out, 20, 310, 80, 40)[1]).toBeCloseTo(fingerGray, -1);
    // The inner photo must stay in both cases, even where the reference shows it in skin colour.
    expect(meanOf(out, 270, 120, 60, 40)[1]).toBeCloseTo(182, -1);
  });
});

describe('removeShadowsAndGlare', () => {
  const bar: Draw = (cv, m) => fillRect(cv, m, 0, 190, 600, 20, [20, 20, 20]);

  it('only flattens the lighting when nothing is brighter than 245', async () => {
    const page = await picture(600, 400, [200, 200, 200], bar);
    expect(await run('removeShadowsAndGlare', page)).toEqual(await run('filter', page, 'noShadow'));
  });

  it('fills a reflection from its surroundings', async () => {
    const page = await picture(600, 400, [200, 200, 200], (cv, m) => {
      bar(cv, m);
      // The white disc covers the dark bar around the middle of the page. The region sampled
      // below, 20 × 10 pixels, lies inside both the disc and the bar.
      fillCircle(cv, m, 300, 200, 25, [255, 255, 255]);
    });
    const repaired = meanOf(await decoded(await run('removeShadowsAndGlare', page)), 290, 195, 20, 10);
    const flattened = meanOf(await decoded(await run('filter', page, 'noShadow')), 290, 195, 20, 10);
    // Flattening alone leaves the reflection bright. Filling it from its surroundings brings back
    // some of the dark bar, so the repaired spot must be at least 40 levels darker.
    expect(repaired[0]).toBeLessThan(flattened[0] - 40);
  });
});

describe('removeHandwriting', () => {
  it('turns blue and red ink white and keeps black print', async () => {
    const page = await picture(600, 400, [240, 240, 240], (cv, m) => {
      fillRect(cv, m, 50, 50, 500, 6, [25, 25, 25]);
      fillRect(cv, m, 50, 150, 500, 4, [180, 60, 20]); // blue pen
      fillRect(cv, m, 50, 250, 500, 4, [40, 40, 200]); // red pen
    });
    const out = await decoded(await run('removeHandwriting', page));
    // The brightest channel has to stay dark for print, and below, the darkest channel has to be
    // bright for ink. Each takes the worst channel, so a leftover colour tint fails.
    expect(Math.max(...meanOf(out, 60, 51, 480, 4))).toBeLessThan(80);
    for (const y of [151, 251]) expect(Math.min(...meanOf(out, 60, y, 480, 2))).toBeGreaterThan(235);
  });
});

describe('removeWrinkles and removeBleedThrough', () => {
  // Faint marks (a crease, or the back side showing through) are light grey after flattening.
  const page = () =>
    picture(600, 400, [235, 235, 235], (cv, m) => {
      fillRect(cv, m, 50, 100, 500, 3, [198, 198, 198]);
      fillRect(cv, m, 50, 200, 500, 6, [40, 40, 40]);
    });

  it.each([
    ['removeWrinkles', false],
    ['removeBleedThrough', true],
  ] as const)('%s whitens the faint mark: %s; dark print stays', async (op, whitened) => {
    // Both operations get the same page, so the different treatment of the faint mark comes from
    // the operation alone.
    const out = await decoded(await run(op, await page()));
    const mark = meanOf(out, 60, 100, 480, 3)[0];
    if (whitened) expect(mark).toBeGreaterThan(250);
    else expect(mark).toBeLessThan(228);
    // The dark line is checked for both operations, since whitening that also removed print would
    // otherwise pass.
    expect(meanOf(out, 60, 201, 480, 4)[0]).toBeLessThan(80);
  });
});

describe('removeMoire', () => {
  it('smooths a fine screen pattern', async () => {
    const page = await picture(300, 200, [200, 200, 200], (cv, m) => {
      // Dark columns one pixel wide repeat every three pixels, a pattern finer than any print on
      // the other pages.
      for (let x = 0; x < 300; x += 3) fillRect(cv, m, x, 0, 1, 200, [120, 120, 120]);
    });
    const before = grayStd(await decoded(page), 50, 50, 200, 100);
    const after = grayStd(await decoded(await run('removeMoire', page)), 50, 50, 200, 100);
    expect(after).toBeLessThan(before / 3);
  });
});

describe('upscale', () => {
  // The first size doubles. Doubling 4000 × 3000 would give 8000, so the long side stops at 6000,
  // and a page already above that limit becomes smaller.
  it.each([
    [2000, 1500, 4000, 3000],
    [4000, 3000, 6000, 4500],
    [8000, 6000, 6000, 4500],
  ])('%i × %i becomes %i × %i', async (w, h, ww, hh) => {
    const page = await picture(w, h, [210, 220, 230], (cv, m) => fillRect(cv, m, 10, 10, 100, 100, [0, 0, 0]), '.jpg');
    expect(await sizeOf(await run('upscale', page))).toEqual([ww, hh]);
  });
});

describe('restorePhoto', () => {
  it('keeps the size and brings back contrast of a faded photo', async () => {
    const faded = await picture(240, 160, [150, 150, 150], (cv, m) => {
      fillCircle(cv, m, 80, 80, 40, [120, 125, 130]);
      fillRect(cv, m, 150, 40, 60, 80, [175, 170, 165]);
    });
    const out = await run('restorePhoto', faded);
    expect(await sizeOf(out)).toEqual([240, 160]);
    // The spread of gray values serves as the measure of contrast, taken over the whole picture
    // before and after.
    expect(grayStd(await decoded(out), 0, 0, 240, 160)).toBeGreaterThan(grayStd(await decoded(faded), 0, 0, 240, 160));
  });
});

describe('failures', () => {
  it.each(['removeWrinkles', 'removeMoire', 'upscale', 'restorePhoto'] as const)('%s rejects bytes that are no image', async (op) => {
    await expect(run(op, new Uint8Array([1, 2, 3, 4]))).rejects.toMatchObject({ code: 'decode' });
  });
});
