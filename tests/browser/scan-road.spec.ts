// The road of a scan on Chromium's fake camera: Scan, the outline, the automatic shot, the review
// with its corner editor and filters, Save, and the page's text found by search.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openWithPrefs } from './shell/helpers.ts';
import { expectAccessible } from './support/axe.ts';
import { tablePhoto } from '../../bench/lib/edge-photos.ts';
import { cameraBrowser, filmFile, phoneContext, pictureFile, sceneFile } from './scan/fake-camera.ts';

// Serial mode runs these tests in order in one worker, so the shared files are made once and the
// single browser variable is not used by two tests at a time. After a failure the remaining tests
// are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Paths of the camera files, set in beforeAll. They have no useful value while the tests are being
 * collected, so read them inside a test body or through a function.
 */
let pageScene = '';
let smallScene = '';
let cardFilm = '';
test.beforeAll(async () => {
  // A card held still, taken away, and its back laid in the same place (the film loops).
  const card = (lines: string[]) => ({ width: 960, height: 540, sheetW: 0.5, sheetH: 0.62, angle: 3, lines });
  // One pass lasts 4 + 1.5 + 4 = 9.5 seconds. The middle scene has a sheet of zero size, which
  // gives the empty table between the two sides.
  cardFilm = await filmFile(
    [
      { scene: card(['IDENTITY', 'SAMIRA K', '1990']), seconds: 4 },
      { scene: { ...card([]), sheetW: 0, sheetH: 0 }, seconds: 1.5 },
      { scene: card(['4471 9920', 'VALID 2031']), seconds: 4 },
    ],
    'card',
  );
  // The sheet takes 0.42 × 0.86, about 36 % of the frame, well over the fifth below which nothing
  // is shot by itself.
  pageScene = await sceneFile({ width: 1280, height: 720, sheetW: 0.42, sheetH: 0.86, angle: 4, lines: ['ZEBRA', 'INVOICE', '2041'] }, 'page');
  // About 15 % of the frame: outlined, never shot by itself.
  smallScene = await sceneFile({ width: 1280, height: 720, sheetW: 0.3, sheetH: 0.5 }, 'small');
});

/**
 * Kept outside the tests so that afterEach can close it even when a test fails halfway. Resetting
 * it to null keeps a later test that never opened one from closing an old one.
 */
let browser: Browser | null = null;
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

/**
 * Starts a fresh browser whose camera plays the given file, the page scene by default, and returns
 * once the home screen is visible. The caller's prefs are spread last, so they win over the
 * defaults. Call it once per test: a second call would overwrite the browser variable, and
 * afterEach would close just the newer one.
 */
async function openApp(options: { video?: string; allow?: boolean; prefs?: Record<string, string | boolean> } = {}): Promise<Page> {
  browser = await cameraBrowser({ video: options.video ?? pageScene, allow: options.allow });
  const context = await phoneContext(browser, test.info().project.use.baseURL!);
  const page = await context.newPage();
  await openWithPrefs(page, './', { onboarded: true, locale: 'en', theme: 'light', ...options.prefs });
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return page;
}

/** Names in the library's temporary folder. */
async function tmpNames(page: Page): Promise<string[]> {
  // Runs in the page because the origin's private file system can be reached only from there. The
  // folders are looked up without the create option, so a missing folder makes the call fail
  // instead of passing for an empty one. Captures are the names that start with cap_, which is why
  // callers filter on that.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const dir = await (await root.getDirectoryHandle('vellora')).getDirectoryHandle('tmp');
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/**
 * The number on the capture counter. Before the first capture the counter is not there at all, so
 * tests for "nothing shot" count the element instead of expecting a 0.
 */
const badge = (page: Page) => page.getByTestId('capture-count').locator('.MuiBadge-badge');

test('scan, one automatic shot, fix a corner, pick a filter, save, and find the text', async () => {
  const page = await openApp();
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await expect(camera.getByTestId('camera-outline')).toBeVisible({ timeout: 15_000 });
  // Nothing has pressed the shutter up to here, so a count of 1 can only come from the automatic
  // shot.
  await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
  await expectAccessible(page, 'camera screen');
  await camera.getByRole('button', { name: /^Review/ }).click();

  const review = page.getByTestId('review-screen');
  await expect(review.getByRole('heading', { name: 'Adjust edges' })).toBeVisible();
  await expect(review.getByTestId('filter-tile').locator('img')).toHaveCount(7, { timeout: 20_000 });
  // With a single capture there is nothing to page through, so the pager is absent.
  await expect(review.getByTestId('review-pager')).toHaveCount(0);

  const editor = review.getByTestId('crop-editor');
  // The corners are read before and after the drag from the editor's attribute, so the comparison
  // uses the editor's own values and not pixel positions of the handles.
  const before = JSON.parse((await editor.getAttribute('data-corners'))!) as { x: number; y: number }[];
  const corner = (await review.getByTestId('crop-corner').first().boundingBox())!;
  const cx = corner.x + corner.width / 2;
  const cy = corner.y + corner.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The corner is dragged 6 pixels left and 8 up in four moves of 1.5 and 2 pixels, so the editor
  // sees a real drag and not one jump. The button stays down while the loupe is checked, since the
  // loupe is gone after release.
  await page.mouse.move(cx - 6, cy - 8, { steps: 4 });
  await expect(review.getByTestId('loupe')).toBeVisible();
  await page.mouse.up();
  await expect(review.getByTestId('loupe')).toHaveCount(0);
  const after = JSON.parse((await editor.getAttribute('data-corners'))!) as { x: number; y: number }[];
  expect(after[0].x).toBeLessThan(before[0].x);
  expect(after[0].y).toBeLessThan(before[0].y);
  // The other three corners must stay exactly as they were; dragging one corner may not shift its
  // neighbours.
  expect(after.slice(1)).toEqual(before.slice(1));
  await expectAccessible(page, 'review screen');

  await review.getByRole('button', { name: 'Grayscale' }).click();
  await expect(review.getByRole('button', { name: 'Grayscale' })).toHaveAttribute('aria-pressed', 'true');
  // Choosing a filter also moves the review from its edge editor to the preview, hence the changed
  // heading.
  await expect(review.getByRole('heading', { name: 'Preview' })).toBeVisible();
  await expect(review.getByTestId('processed-preview')).toBeVisible({ timeout: 20_000 });

  await review.getByRole('button', { name: 'Save' }).click();
  // This has to follow the click directly, because the dialog is there only while the save runs.
  await expect(page.getByTestId('busy-dialog')).toContainText('Processing 1 page…');
  await expect(page.getByTestId('camera-screen')).toHaveCount(0, { timeout: 30_000 });
  // The saved scan opens in its document screen; back from there is the library.
  await expect(page.getByTestId('document-screen')).toBeVisible();
  await page.getByTestId('document-screen').getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('document-screen')).toHaveCount(0);
  const row = page.getByTestId('doc-row').filter({ hasText: /^Scan/ });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('1 page');

  // The text comes from recognition in the background after the save.
  await page.getByRole('button', { name: 'Search' }).click();
  const search = page.getByTestId('search-screen');
  // Each round empties the box and types the word again, so a fresh search runs against whatever
  // has been recognised by then. One round waits up to 2 seconds for its hit, and rounds repeat
  // for up to 60. The sheet says ZEBRA and the query is in lower case, so the match must also
  // ignore case.
  await expect(async () => {
    await search.getByRole('searchbox').fill('');
    await search.getByRole('searchbox').fill('zebra');
    await expect(search.getByTestId('search-result')).toHaveCount(1, { timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
});

test.describe('no automatic shot', () => {
  // The scenes are functions because this table is built during collection, before beforeAll has
  // set the paths. Calling them inside the test gives the finished path.
  for (const [name, scene, prefs] of [
    ['with auto capture off', () => pageScene, { autoCapture: false }],
    ['of a sheet under a fifth of the frame', () => smallScene, {}],
  ] as const) {
    test(`the outline is drawn but nothing is shot ${name}`, async () => {
      const page = await openApp({ video: scene(), prefs });
      await page.getByRole('button', { name: 'Scan' }).click();
      await expect(page.getByTestId('camera-outline')).toBeVisible({ timeout: 15_000 });
      // Long enough for five steady outlines several times over.
      await page.waitForTimeout(3500);
      await expect(page.getByTestId('capture-count')).toHaveCount(0);
      // The button's label shows the current state, so "Manual" confirms that the preference
      // reached the camera screen.
      if (prefs.autoCapture === false) await expect(page.getByRole('button', { name: 'Manual' })).toBeVisible();
    });
  }
});

test('a table with clutter and no sheet: no outline is drawn and nothing is shot', async () => {
  // Sticky notes, a phone, a mug and a pen: their outlines once made a confident wrong quad.
  const table = tablePhoto('clutter', 10, 1280, 720);
  const page = await openApp({ video: pictureFile(table.rgba, table.width, table.height, 'clutter') });
  await page.getByRole('button', { name: 'Scan' }).click();
  // The preview must be up first. Otherwise the two zero counts below would also pass with a
  // camera that had not started.
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  // Long enough for five steady outlines several times over.
  await page.waitForTimeout(3500);
  await expect(page.getByTestId('camera-outline')).toHaveCount(0);
  await expect(page.getByTestId('capture-count')).toHaveCount(0);
});

test('a sheet held still is shot once, however long it stays', async () => {
  const page = await openApp();
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
  // Long enough for the hold-off to end and five steady outlines twice over.
  await page.waitForTimeout(5000);
  // The first capture was already counted above, so this fails if the same unmoved sheet is shot a
  // second time during the wait.
  await expect(badge(page)).toHaveText('1');
});

test('ID card: the front shot by itself, then the back once the card was turned, then the review with both', async () => {
  // Auto capture is switched on only in ID card mode, so no page is shot before it.
  const page = await openApp({ video: cardFilm, prefs: { autoCapture: false } });
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await camera.getByRole('button', { name: 'ID card' }).click();
  await expect(camera.getByText('Front of the card')).toBeVisible();
  // A card has exactly two sides to take, and batch capture cannot be chosen in this mode.
  await expect(camera.getByRole('button', { name: 'Batch' })).toBeDisabled();
  // Pressing the button that reads "Manual" switches automatic capture on, since the label names
  // the state being left.
  await camera.getByRole('button', { name: 'Manual' }).click();
  // The limit of 15 seconds is longer than one 9.5-second pass of the film, so a side missed in
  // the first pass comes round again.
  await expect(page.getByText('Now capture the back side')).toBeVisible({ timeout: 15_000 });
  await expect(camera.getByText('Back of the card')).toBeVisible();
  const review = page.getByTestId('review-screen');
  await expect(review).toBeVisible({ timeout: 20_000 });
  await expect(review.getByTestId('review-pager')).toHaveText('\u20661 / 2\u2069');
});

test('pages taken are thrown away only when the user agrees: switching to ID card and closing ask first', async () => {
  const page = await openApp({ prefs: { autoOcr: false } });
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
  const dialog = page.getByTestId('confirm-dialog');
  await camera.getByRole('button', { name: 'ID card' }).click();
  await expect(dialog).toContainText('1 page taken before it will be discarded.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel has to leave both the capture and the mode alone: the count stays 1 and Document is
  // still the current mode.
  await expect(badge(page)).toHaveText('1');
  await expect(camera.getByRole('button', { name: 'Document' })).toHaveAttribute('aria-current', 'true');
  await camera.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toContainText('1 page taken and not saved yet.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(camera).toBeVisible();

  await camera.getByRole('button', { name: 'ID card' }).click();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(camera.getByText('Front of the card')).toBeVisible();
  // Checked once and without polling: by the time the card prompt shows, the discarded capture's
  // file must already be deleted.
  expect((await tmpNames(page)).filter((n) => n.startsWith('cap_'))).toEqual([]);
  // The sheet in view was thrown away with its capture, so it is the card's front now.
  await expect(page.getByText('Now capture the back side')).toBeVisible({ timeout: 15_000 });
  // The count starts again after the discard, so 1 is the card's front and not a second page.
  await expect(badge(page)).toHaveText('1');
  await camera.getByRole('button', { name: 'Close' }).click();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(camera).toHaveCount(0);
  await expect.poll(async () => (await tmpNames(page)).filter((n) => n.startsWith('cap_'))).toEqual([]);
});

test('the back gesture asks before pages taken are thrown away, and leaves at once when none were', async () => {
  const page = await openApp({ prefs: { autoCapture: false, autoOcr: false } });
  // The app keeps its depth in the history entry's state. Zero stands for the home level, also
  // when the entry has no state; an open camera is at depth 1.
  const depth = () => page.evaluate(() => (history.state as { velloraDepth?: number } | null)?.velloraDepth ?? 0);
  const camera = page.getByTestId('camera-screen');
  const dialog = page.getByTestId('confirm-dialog');
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(camera.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  // First case, with no captures: one back gesture closes the camera without a question and
  // returns to depth 0.
  await page.goBack();
  await expect(camera).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await expect.poll(depth).toBe(0);

  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(camera.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  // The exact name keeps out other buttons whose longer names merely contain the word.
  await camera.getByRole('button', { name: 'Capture', exact: true }).click();
  await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
  await page.goBack();
  await expect(dialog).toContainText('Discard the captures?');
  await expect(dialog).toContainText('1 page taken and not saved yet.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');
  // The camera holds its history entry again, so the next back gesture asks again.
  await expect.poll(depth).toBe(1);
  await page.goBack();
  await expect(dialog).toBeVisible();
  // A back gesture on the question is its Cancel.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(camera).toBeVisible();
  await expect(badge(page)).toHaveText('1');
  await expect.poll(depth).toBe(1);

  // Last case: the user agrees, so the camera closes, the depth returns to 0 and the capture's
  // file is removed. The file check polls because the deletion may finish after the screen has
  // gone.
  await page.goBack();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(camera).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect.poll(depth).toBe(0);
  await expect.poll(async () => (await tmpNames(page)).filter((n) => n.startsWith('cap_'))).toEqual([]);
});

test('refused camera: the text says so and the gallery still imports, skipping a file that is no picture', async () => {
  const page = await openApp({ allow: false });
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await expect(camera.getByRole('alert')).toHaveText('Allow camera access in system settings, or import images from the gallery.');
  await expectAccessible(page, 'camera screen with an error');
  // The pictures are drawn in the page, where a canvas is available, and come back as plain number
  // arrays because evaluate returns serialised values. Each is a 200 × 280 white sheet on a
  // coloured 300 × 400 ground.
  const pictures = await page.evaluate(async () => {
    const one = async (hue: number) => {
      const c = new OffscreenCanvas(300, 400);
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue} 40% 30%)`;
      g.fillRect(0, 0, 300, 400);
      g.fillStyle = '#fff';
      g.fillRect(50, 60, 200, 280);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    };
    return [await one(200), await one(20)];
  });
  // The wait is set up before the click and awaited after it. Awaiting it here would block the
  // click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await camera.getByRole('button', { name: 'Import from gallery' }).click();
  // The middle file has a picture's name and type but holds plain text, so it must be rejected by
  // its content. Its place between two good files shows that the import carries on after a skip.
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(pictures[0]) },
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
    { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(pictures[1]) },
  ]);
  await expect(page.getByText('Skipped notes.jpg: not an image')).toBeVisible();
  const review = page.getByTestId('review-screen');
  // Three files were chosen and one skipped, which leaves two pages.
  await expect(review.getByTestId('review-pager')).toHaveText('\u20661 / 2\u2069');
  await review.getByRole('button', { name: 'Next' }).click();
  await expect(review.getByRole('heading')).toHaveText('Adjust edges  \u20662/2\u2069');
});

test('back from the review keeps the captures and their edited corners', async () => {
  const page = await openApp({ prefs: { autoCapture: false } });
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await expect(camera.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await camera.getByRole('button', { name: 'Capture', exact: true }).click();
  await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
  await camera.getByRole('button', { name: /^Review/ }).click();
  const review = page.getByTestId('review-screen');
  const editor = review.getByTestId('crop-editor');
  await expect(review.getByTestId('crop-corner')).toHaveCount(4);
  // By keyboard: the bottom-right corner a few steps left.
  await review.getByRole('button', { name: 'Bottom-right corner' }).focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  // The whole attribute is kept as a string, so after the return to the review all four corners
  // must match exactly, the untouched ones included.
  const edited = await editor.getAttribute('data-corners');
  await review.getByRole('button', { name: 'Back' }).click();
  await expect(review).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');
  await camera.getByRole('button', { name: /^Review/ }).click();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-corners', edited!);
  // Deleting the only capture leaves the review; the camera keeps it.
  await page.getByTestId('review-screen').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('review-screen')).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');
  // The capture's file must still be there, since the camera still counts it and can open it in
  // the review again.
  expect((await tmpNames(page)).filter((n) => n.startsWith('cap_'))).toHaveLength(1);
  // Closing the camera, once the user agreed, leaves no capture behind that nobody could reach.
  await camera.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Discard' }).click();
  await expect.poll(async () => (await tmpNames(page)).filter((n) => n.startsWith('cap_'))).toEqual([]);
});

test('a camera that goes away mid-session gives the error text and the screen stays usable', async () => {
  const page = await openApp({ prefs: { autoCapture: false } });
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await expect(camera.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  // Calling stop() on a track does not fire "ended" by itself, so the event is sent by hand. The
  // app then sees both signs of a lost device: a dead track and the event.
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=camera-preview] video')!;
    const track = (video.srcObject as MediaStream).getVideoTracks()[0];
    track.stop();
    // What the browser reports when the device itself vanishes.
    track.dispatchEvent(new Event('ended'));
  });
  await expect(camera.getByRole('alert')).toHaveText('The camera is unavailable. You can import images from the gallery.');
  // Pressing the shutter without a live camera must not lock the screen: import stays enabled and
  // Close still works.
  await camera.getByRole('button', { name: 'Capture', exact: true }).click();
  await expect(camera.getByRole('button', { name: 'Import from gallery' })).toBeEnabled();
  await camera.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('closing the camera in the middle of a shot stops every camera track and keeps nothing', async () => {
  // The browser is opened step by step here instead of through openApp, because the init script
  // must be on the context before the app's page loads.
  browser = await cameraBrowser({ video: pageScene });
  const context = await phoneContext(browser, test.info().project.use.baseURL!);
  // Every track the app gets, its clones included, so the test can see that each one ends.
  await context.addInitScript(() => {
    const seen: MediaStreamTrack[] = [];
    (window as unknown as { seenTracks: MediaStreamTrack[] }).seenTracks = seen;
    // The original is bound to mediaDevices, as it fails when called without its owner.
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await gum(c);
      seen.push(...s.getTracks());
      return s;
    };
    // A clone is a track of its own and keeps the camera in use until it is stopped too, so
    // stopping the original is not enough. That is why clone is wrapped as well as getUserMedia.
    const clone = MediaStreamTrack.prototype.clone;
    MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
      const t = clone.call(this);
      seen.push(t);
      return t;
    };
  });
  const page = await context.newPage();
  await openWithPrefs(page, './', { onboarded: true, locale: 'en', autoCapture: false, autoOcr: false });
  await page.getByRole('button', { name: 'Scan' }).click();
  const camera = page.getByTestId('camera-screen');
  await expect(camera.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  // Close follows at once, without waiting for the count, so the shot is still under way or has
  // only just landed.
  await camera.getByRole('button', { name: 'Capture', exact: true }).click();
  await camera.getByRole('button', { name: 'Close' }).click();
  // Should the photo have landed first, closing asks before it is thrown away.
  const discard = page.getByTestId('confirm-dialog').getByRole('button', { name: 'Discard' });
  // Either order of events is accepted. The question may appear after the first look, and
  // isVisible does not wait, so the check and the click are repeated until the camera is gone.
  await expect(async () => {
    if (await discard.isVisible()) await discard.click();
    await expect(camera).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  // This wait ends as soon as one track has ended; the stricter check that all have ended follows
  // on a new reading.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seenTracks: MediaStreamTrack[] }).seenTracks.map((t) => t.readyState)))
    .toEqual(expect.arrayContaining(['ended']));
  const states = await page.evaluate(() => (window as unknown as { seenTracks: MediaStreamTrack[] }).seenTracks.map((t) => t.readyState));
  // Without a minimum the next check would pass on an empty list, because every() is true when
  // there is nothing to test. Two is the least expected: a track from getUserMedia and one more,
  // such as its clone.
  expect(states.length).toBeGreaterThanOrEqual(2);
  expect(states.every((s) => s === 'ended')).toBe(true);
  // The late photo is dropped: nothing waits in the temporary folder.
  await page.waitForTimeout(2500);
  const tmp = await tmpNames(page);
  expect(tmp.filter((n) => n.startsWith('cap_'))).toEqual([]);
  // Closing during a shot is the user's choice, so the abandoned photo must not be reported as an
  // error.
  await expect(page.getByText('Could not take the photo')).toHaveCount(0);
});
