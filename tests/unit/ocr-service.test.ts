/*
 * Runs the OCR service on page images with real Tesseract recognisers, while its AI client talks
 * to a local stub that records requests. A page is read on the device first; the result then stays
 * there or is replaced by the AI's text, and the tests tell the two apart by the engine field and
 * the stub's request list. The recognisers are shared through one map and closed at the end, and
 * the stub is reset after each test. Later groups swap in counting or fixed recognisers to show
 * which model is asked and how blocks become text.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OcrLine } from '../../src/data/ocr-line.ts';
import { NodeFileStore } from '../../src/platform/node/node-file-store.ts';
import { MemorySecureStore } from '../../src/platform/node/secure-store.ts';
import { ocrPlatform } from '../../src/platform/node/ocr-platform.ts';
import { AiService } from '../../src/services/ai/ai-service.ts';
import { AiError, AiNotConfigured } from '../../src/services/ai/ai-errors.ts';
import { transcriptionPrompt } from '../../src/services/ai/ocr-prompt.ts';
import { OcrError } from '../../src/services/ocr/ocr-error.ts';
import { OcrService } from '../../src/services/ocr/ocr-service.ts';
import { TesseractRecogniser } from '../../src/services/ocr/tesseract-recogniser.ts';
import type { OcrScript, RecognisedBlock, TextRecogniser } from '../../src/services/ocr/text-recogniser.ts';
import { _looksArabic } from '../../src/services/ocr/text-checks.ts';
import { errorReply, messageReply, startMessagesStub, type MessagesStub } from '../support/messages-stub.ts';

/**
 * Built from this module's folder, so the tests find the images from whatever directory they are
 * started in.
 */
const fixture = (name: string) => join(import.meta.dirname, '..', 'fixtures', 'ocr', `${name}.png`);
const english = fixture('english');
const arabic = fixture('arabic');
const twoColumn = fixture('two-column');
const short = fixture('short');
const mixed = fixture('mixed');
const arabicTwoColumn = fixture('arabic-two-column');
const devanagari = fixture('devanagari');
const arabicLatin = fixture('arabic-latin');
const lightOnDark = fixture('light-on-dark');

// The real recognisers, started once and shared by the services of this file.
const shared = new Map<OcrScript, TextRecogniser>();
/**
 * A recogniser is made the first time its script is asked for and kept in the map, which is also
 * the list afterAll closes.
 */
const sharedRecogniser = (script: OcrScript) => {
  let r = shared.get(script);
  if (!r) shared.set(script, (r = new TesseractRecogniser(script, ocrPlatform.tesseract)));
  return r;
};

/**
 * Leaves out the text and words of a line, so that toEqual can compare its edges with the bare
 * boxes findBoxes returns.
 */
const boxOf = (l: OcrLine) => ({ left: l.left, top: l.top, right: l.right, bottom: l.bottom });

let stub: MessagesStub;
let scratch: string;

beforeAll(async () => {
  stub = await startMessagesStub();
  scratch = mkdtempSync(join(tmpdir(), 'vellora-ocr-'));
});

// The recognisers are closed here and not in the tests, because every service made by service()
// uses the same ones; closing one earlier would take it from the tests that follow.
afterAll(async () => {
  await stub.close();
  await Promise.all([...shared.values()].map((r) => r.close()));
  rmSync(scratch, { recursive: true, force: true });
});

// A reply set by one test would otherwise answer the next, and the tests that count requests need
// the list to start empty. Setting the length to 0 empties the array in place.
afterEach(() => {
  stub.respond(messageReply('ok'));
  stub.requests.length = 0;
});

/** An OCR service on the real recogniser; its AI client talks to the stub when `aiConfigured`. */
async function service(aiConfigured: boolean): Promise<OcrService> {
  // Images go to the stub as they are: re-encoding is the image engine's work, tested there.
  const ai = new AiService({ store: new MemorySecureStore(), compress: async (b) => b, directBrowserAccess: false });
  // Without this call the AI client stays unconfigured, which is how a test gets a service that
  // has no AI to turn to.
  if (aiConfigured) await ai.configure({ baseUrl: stub.baseUrl });
  return new OcrService({ platform: ocrPlatform, ai, recogniser: sharedRecogniser });
}

describe('device recognition', () => {
  it('reads an English page block by block, with a box per line', async () => {
    const result = await (await service(false)).recognize(english);
    expect(result.engine).toBe('device');
    expect(result.text).toBe(
      'Invoice for garden supplies\n' +
        'The order of twelve clay pots and three bags of soil was delivered on Monday morning to the\n' +
        'north gate of the park.',
    );
    // The page is one block, so its text has no blank lines and splits into exactly the texts of
    // the lines.
    expect(result.lines.map((l) => l.text)).toEqual(result.text.split('\n'));
    for (const box of result.lines) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeGreaterThan(box.left);
      expect(box.bottom).toBeGreaterThan(box.top);
      expect(box.right).toBeLessThanOrEqual(840);
    }
    // Lines follow each other down the page.
    const tops = result.lines.map((l) => l.top);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  it('reads a two-column page title, left column, right column, paragraph, left, right', async () => {
    const result = await (await service(false)).recognize(twoColumn);
    // The page's pieces as rendered; each must come out whole and in this order.
    const pieces = [
      'Quarterly report of the harbour',
      'Alpha river flows north past the old mill and the stone bridge before it turns west into the valley',
      'Bravo trains leave early from the east station every weekday and return late in the evening',
      'Charlie wrote this paragraph across the whole width of the page so that it sits between the columns.',
      'Delta boats carry fish and salt to the market on the hill where traders wait at dawn',
      'Echo bells ring twice at noon when the ferry comes back home across the bay',
    ];
    // Each piece wraps over several lines in its column; folding line breaks and blank lines to
    // single spaces lets indexOf find it as one string. A piece mixed with words of the
    // neighbouring column is not found.
    const flat = result.text.replace(/\s+/g, ' ');
    const at = pieces.map((p) => flat.indexOf(p));
    // Must come before the order check: a missing piece gives -1, and a -1 in first place would
    // still count as sorted. The recognised text is passed as the failure message.
    expect(at.every((i) => i >= 0), flat).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // In the text a blank line parts two blocks, while the list of lines has no entry for the gap,
    // so double line feeds are reduced to one before comparing.
    expect(result.lines.map((l) => l.text).join('\n')).toBe(result.text.replace(/\n\n/g, '\n'));
  });

  it('reads an Arabic page with the Arabic model when no AI is configured', async () => {
    const result = await (await service(false)).recognize(arabic);
    expect(result.engine).toBe('device');
    expect(_looksArabic(result.text)).toBe(true);
    expect(result.text).toContain('الحديقة');
    expect(result.text).toContain('البوابة الشمالية');
    expect(result.lines.length).toBeGreaterThanOrEqual(2);
  });

  // The AI is configured here and the option alone keeps it out; the empty request list proves
  // that nothing was sent.
  it('reads an Arabic page on the device when the caller forbids the AI', async () => {
    const result = await (await service(true)).recognize(arabic, { allowAiFallback: false });
    expect(result.engine).toBe('device');
    expect(result.text).toContain('البوابة الشمالية');
    expect(stub.requests).toHaveLength(0);
  });

  // Here the AI is both configured and allowed, so it is the quality of the device reading that
  // keeps the page from being sent.
  it('keeps an Arabic page the Arabic model reads well on the device, though an AI could be asked', async () => {
    const result = await (await service(true)).recognize(arabic);
    expect(result.engine).toBe('device');
    expect(result.text).toContain('البوابة الشمالية');
    expect(stub.requests).toHaveLength(0);
  });

  /** Where each piece starts in the text (spaces folded), or -1 when it is missing. */
  const placesOf = (text: string, pieces: string[]) => pieces.map((p) => text.replace(/\s+/g, ' ').indexOf(p));

  // The pieces are listed in the order they must be read. For the Arabic columns two pieces of the
  // right column stand before two of the left, so a reading that went straight across both columns
  // line by line would fail.
  it.each<[string, string, string[]]>([
    [
      'English and Arabic paragraphs one after the other keep both, in page order',
      mixed,
      ['The parcel arrived at the depot on Monday', 'وصل الطرد إلى المستودع يوم الاثنين'],
    ],
    [
      'an Arabic page holding one Latin word keeps its Arabic',
      arabicLatin,
      ['اشترى سامي هاتفا جديدا', 'GPS', 'ليرسل صوره القديمة إلى أخيه'],
    ],
    [
      'an Arabic page in two columns reads the title, then the right column, then the left',
      arabicTwoColumn,
      ['نشرة الحي', 'تفتح المكتبة أبوابها في التاسعة', 'قرش عن كل يوم', 'يقام معرض الربيع لنادي التصوير', 'أمام الجمهور'],
    ],
    [
      'a heading in light letters on a dark band is read, before the paragraph under it',
      lightOnDark,
      ['Harbour notice for visitors', 'The ferry leaves the north pier at seven'],
    ],
  ])('%s', async (_label, image, pieces) => {
    const result = await (await service(false)).recognize(image);
    expect(result.engine).toBe('device');
    const at = placesOf(result.text, pieces);
    expect(at.every((i) => i >= 0), result.text).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  // The text itself is not checked, as no model knows the script. What counts is that the call
  // resolves with a device result instead of failing or asking the AI.
  it('returns what it could read of a script no model reads when no AI may help', async () => {
    const result = await (await service(true)).recognize(devanagari, { allowAiFallback: false });
    expect(result.engine).toBe('device');
    expect(stub.requests).toHaveLength(0);
  });

  // Both calls are started before either has finished, so their reads meet in the same shared
  // recogniser. Each answer must still belong to its own image.
  it('serves overlapping callers from the one recogniser', async () => {
    const ocr = await service(false);
    const [page, word] = await Promise.all([ocr.recognize(english), ocr.recognize(short, { allowAiFallback: false })]);
    expect(page.text).toMatch(/^Invoice for garden supplies\n/);
    expect(word.text).toBe('Hello there');
  });

  // 'Hello there' has 11 characters, within the 20 or fewer that would send a page to the AI if it
  // were allowed.
  it('keeps a thin Latin reading as it is when the AI may not help', async () => {
    const result = await (await service(true)).recognize(short, { allowAiFallback: false });
    expect(result).toMatchObject({ text: 'Hello there', engine: 'device' });
    expect(result.lines).toHaveLength(1);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('AI transcription', () => {
  // Holds a blank line and a table row, to show that the inside of the AI's answer is kept as it
  // came.
  const aiText = 'Hello there\n\n| a | b |';

  // The first two rows reach the AI because the device reading is too thin or unusable. The third
  // is a page the device reads well, sent only because the caller asked for accuracy.
  it.each([
    ['a page of 20 or fewer characters', short, {}],
    ['a page in a script no model reads', devanagari, {}],
    ['an accurate reading of a clean page', english, { accurate: true }],
  ])('%s goes to the AI, keeping the device lines', async (_label, image, options) => {
    // The reply is padded with spaces and a line feed that the result must not have, so the answer
    // has to be trimmed at its ends.
    stub.respond(messageReply(`  ${aiText}\n`));
    const ocr = await service(true);
    const result = await ocr.recognize(image, options);
    expect(result.engine).toBe('ai');
    expect(result.text).toBe(aiText);
    // Reads the same bytes on the device alone, to learn which lines the AI result should carry.
    // It must send nothing itself, as the request count below still expects one.
    const device = await ocr._device(new Uint8Array(readFileSync(image)));
    expect(result.lines).toEqual(device.lines);

    expect(stub.requests).toHaveLength(1);
    const body = stub.last().body as { output_config: unknown; messages: { role: string; content: Record<string, unknown>[] }[] };
    expect(body.output_config).toEqual({ effort: 'low' });
    // The image is a PNG and yet labelled image/jpeg: the compress function given in service()
    // returns its input, so the bytes go out unchanged under the label used for compressed pages.
    expect(body.messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: readFileSync(image).toString('base64') } },
          { type: 'text', text: transcriptionPrompt },
        ],
      },
    ]);
  });

  // The request test compares with the same constant and would accept a changed wording; this one
  // pins the words themselves.
  it('sends the exact transcription prompt', () => {
    expect(transcriptionPrompt).toBe(
      'Transcribe all text in this document image exactly as written, in its original language. Keep reading order and line breaks. Render tables as Markdown tables. Return only the transcription, with no commentary.',
    );
  });

  // An accurate reading needs the AI, so without one the call rejects and does not settle for the
  // device text, even on a page the device reads well.
  it('an accurate reading without an AI client fails with AiNotConfigured', async () => {
    await expect((await service(false)).recognize(english, { accurate: true })).rejects.toBeInstanceOf(AiNotConfigured);
  });

  it('an AI failure reaches the caller instead of the device text', async () => {
    stub.respond(errorReply(529, 'Overloaded'));
    // The short page is what brings the AI in, since no option asks for it. The one promise is
    // then checked twice, for its class and for the status and message taken from the reply.
    const failure = (await service(true)).recognize(short);
    await expect(failure).rejects.toBeInstanceOf(AiError);
    await expect(failure).rejects.toMatchObject({ status: 529, message: 'Overloaded' });
  });
});

describe('boxes', () => {
  // Case is ignored, so 'Garden' finds 'garden'. A phrase gives one box per word, and it must lie
  // within one line: 'to the' ends the second line and 'north' begins the third, so 'to the north'
  // finds nothing.
  it.each([
    ['a blank query', '   ', 0],
    ['one word', 'Garden', 1],
    ['a phrase of two words', 'clay pots', 2],
    ['a phrase spread over two lines', 'to the north', 0],
  ])('findBoxes with %s', async (_label, query, count) => {
    expect(await (await service(false)).findBoxes(english, query)).toHaveLength(count);
  });

  it('findBoxes gives the whole line when the query matches the line but none of its words', async () => {
    const ocr = await service(false);
    const [line] = (await ocr.recognize(english)).lines;
    // 'r gar' runs from the end of 'for' into 'garden'. The line contains it but no words can be
    // picked out for it, so the box of the whole line is returned.
    expect(await ocr.findBoxes(english, 'r gar')).toEqual([boxOf(line)]);
  });

  it('findBoxes gives the boxes of the matching words, inside their line', async () => {
    const ocr = await service(false);
    const [, line] = (await ocr.recognize(english)).lines;
    const boxes = await ocr.findBoxes(english, 'clay pots');
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(line.left);
      expect(box.right).toBeLessThanOrEqual(line.right);
      expect(box.top).toBeGreaterThanOrEqual(line.top);
      expect(box.bottom).toBeLessThanOrEqual(line.bottom);
    }
    // The boxes come in the order of the words, and two neighbouring words do not overlap.
    expect(boxes[0].right).toBeLessThanOrEqual(boxes[1].left);
  });

  // The hamza row shows that query and page are folded before matching: 'الإثنين' is found
  // although the page writes it with a bare alef.
  it.each([
    ['an Arabic word', arabic, 'الحديقة', 1],
    ['an Arabic word written with a hamza the page lacks', arabic, 'الإثنين', 1],
    ['a Latin word inside an Arabic line', arabicLatin, 'GPS', 1],
    ['an Arabic word on a page of both scripts', mixed, 'المستودع', 1],
    ['a Latin word on a page of both scripts', mixed, 'depot', 1],
  ])('findBoxes finds %s', async (_label, page, query, count) => {
    const ocr = await service(false);
    // The AI is kept out here, so that these lines come from a device reading like the boxes they
    // are compared with.
    const lines = (await ocr.recognize(page, { allowAiFallback: false })).lines;
    const boxes = await ocr.findBoxes(page, query);
    expect(boxes).toHaveLength(count);
    // Each is a word's box, inside the line that holds it, not the whole line.
    for (const box of boxes) {
      const line = lines.find((l) => box.left >= l.left && box.right <= l.right && box.top >= l.top && box.bottom <= l.bottom);
      expect(line, query).toBeDefined();
      // A box under half the line's width cannot be the whole-line fallback. The expect above
      // throws when no line is found, so the non-null assertions hold.
      expect(box.right - box.left).toBeLessThan((line!.right - line!.left) / 2);
    }
  });

  it('findBoxes boxes the words of a right-to-left line where they stand: the first word on the right', async () => {
    const ocr = await service(false);
    // One list of boxes comes back for each query, in the order of the queries; the second list is
    // not needed. In a line read from the right, the first word's left edge lies beyond the third
    // word's right edge.
    const [first, , third] = await ocr.findBoxesEach(arabic, ['تقرير', 'الحديقة', 'العامة']);
    expect(first[0].left).toBeGreaterThan(third[0].right);
  });

  it.each([['two-column', twoColumn], ['Arabic', arabic], ['mixed', mixed], ['Arabic with Latin words', arabicLatin]])(
    'allLineBoxes gives every line of a %s page',
    async (_label, page) => {
      const ocr = await service(false);
      const boxes = await ocr.allLineBoxes(page);
      const result = await ocr.recognize(page, { allowAiFallback: false });
      // The count is checked apart from the sets, because a set would hide a box given twice.
      expect(boxes).toHaveLength(result.lines.length);
      // Order is left out by comparing sets. The boxes are compared as JSON text, so both sides
      // must write their keys in the same order: left, top, right, bottom.
      expect(new Set(boxes.map((b) => JSON.stringify(b)))).toEqual(new Set(result.lines.map((l) => JSON.stringify(boxOf(l)))));
    },
  );
});

describe('the shared service', () => {
  it('is one instance that reads file paths on its own platform', async () => {
    const ocr = OcrService.instance;
    expect(OcrService.instance).toBe(ocr);
    // The shared instance is not among the recognisers afterAll closes, so it is closed here even
    // when the reading fails.
    try {
      expect((await ocr.recognize(short, { allowAiFallback: false })).text).toBe('Hello there');
    } finally {
      await ocr.close();
    }
  });
});

describe('page files', () => {
  it('reads page paths from the library file store once it is handed over', async () => {
    const files = await NodeFileStore.open(join(scratch, 'vellora'));
    await files.write('docs/d1/page-1.png', new Uint8Array(readFileSync(short)));
    const ocr = await service(false);
    // Before this call the service reads paths as its platform does; after it, a path such as
    // docs/d1/page-1.png is looked up in the store.
    ocr.readFrom(files);
    expect((await ocr.recognize('docs/d1/page-1.png', { allowAiFallback: false })).text).toBe('Hello there');
    // A path that climbs out of the store is refused with the same kind of error as a file that
    // cannot be read.
    await expect(ocr.recognize('../outside.png')).rejects.toMatchObject({ name: 'OcrError', kind: 'read' });
  });
});

describe('the recogniser', () => {
  const bytesOf = (path: string) => new Uint8Array(readFileSync(path));

  // One recogniser reads one image at a time, so the second read is still waiting when it is given
  // up. It must reject without disturbing the first, and the third must not stay stuck behind it.
  it('a read given up before its turn never starts, and the next one still runs', async () => {
    const latin = sharedRecogniser('latin');
    const first = latin.read(bytesOf(english));
    const giveUp = new AbortController();
    const second = latin.read(bytesOf(english), { signal: giveUp.signal });
    giveUp.abort();
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    expect((await first).length).toBeGreaterThan(0);
    expect((await latin.read(bytesOf(short)))[0].lines[0].text).toBe('Hello there');
  });

  it('a read given up while under way stops at once, and the next one runs on a fresh worker', async () => {
    // Uses a recogniser of its own, since giving up a running read stops the worker, and the
    // shared one may be needed by other tests.
    const arabicModel = new TesseractRecogniser('arabic', ocrPlatform.tesseract);
    try {
      // A finished read first means that the model is already loaded, so the wait below falls into
      // recognition and not into start-up.
      await arabicModel.read(bytesOf(short));
      const giveUp = new AbortController();
      const running = arabicModel.read(bytesOf(arabic), { signal: giveUp.signal });
      // Gives the read time to get under way. Giving up at once would repeat the case of a read
      // that is still waiting.
      await new Promise((r) => setTimeout(r, 50));
      giveUp.abort();
      await expect(running).rejects.toMatchObject({ name: 'AbortError' });
      const lines = (await arabicModel.read(bytesOf(arabic))).flatMap((b) => b.lines);
      expect(_looksArabic(lines.map((l) => l.text).join('\n'))).toBe(true);
    } finally {
      await arabicModel.close();
    }
  });

  it('reads only the region asked for, with boxes in pixels of the whole image', async () => {
    const latin = sharedRecogniser('latin');
    const whole = (await latin.read(bytesOf(english))).flatMap((b) => b.lines);
    const second = whole[1].box;
    // Ten pixels of room on each side of the second line, so that its letters are not cut at the
    // edge.
    const region = { left: second.left - 10, top: second.top - 10, right: second.right + 10, bottom: second.bottom + 10 };
    const lines = (await latin.read(bytesOf(english), { region })).flatMap((b) => b.lines);
    expect(lines.map((l) => l.text)).toEqual([whole[1].text]);
    expect(Math.abs(lines[0].box.left - second.left)).toBeLessThanOrEqual(2);
    // Boxes counted from the region's corner would put the top near 10 instead of at the line's
    // place on the page. Two pixels of difference are allowed, as the edges may shift a little
    // when only a part is read.
    expect(Math.abs(lines[0].box.top - second.top)).toBeLessThanOrEqual(2);
  });

  it('reads a region high on a page from its own rows, not from rows lower down', async () => {
    // The library reads a rectangle that stops short of the image's foot from other rows.
    const latin = sharedRecogniser('latin');
    const whole = (await latin.read(bytesOf(twoColumn))).flatMap((b) => b.lines);
    const region = { left: 0, top: 100, right: 840, bottom: 170 };
    // A line belongs to the region by its vertical middle, so one touched by the edge falls
    // clearly on one side: from 95 to 115 the middle is 105, inside 100 to 170.
    const middle = (l: { box: { top: number; bottom: number } }) => (l.box.top + l.box.bottom) / 2;
    const inside = whole.filter((l) => middle(l) > region.top && middle(l) < region.bottom).map((l) => l.text);
    const lines = (await latin.read(bytesOf(twoColumn), { region })).flatMap((b) => b.lines).map((l) => l.text);
    // Makes sure the region holds at least three lines; two empty lists would be equal and prove
    // nothing.
    expect(inside.length).toBeGreaterThan(2);
    expect([...lines].sort()).toEqual([...inside].sort());
  });
});

describe('failures', () => {
  // The kind tells where it failed: 'read' when no bytes could be had, 'recogniser' when there
  // were bytes but no picture in them. The paths are functions because the table is built before
  // beforeAll has set the scratch folder.
  it.each([
    ['a missing file', () => join(scratch, 'missing.jpg'), 'read'],
    [
      'bytes that are no image',
      () => {
        const path = join(scratch, 'not-an-image.jpg');
        writeFileSync(path, 'this is not a picture');
        return path;
      },
      'recogniser',
    ],
  ])('%s fails with an OcrError', async (_label, path, kind) => {
    const failure = (await service(false)).recognize(path());
    await expect(failure).rejects.toBeInstanceOf(OcrError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  it('the recogniser still works after a failed page', async () => {
    const ocr = await service(false);
    // The file is the one written by the case above, which has to run first for the recogniser
    // itself to meet the bad bytes.
    await expect(ocr.recognize(join(scratch, 'not-an-image.jpg'))).rejects.toBeInstanceOf(OcrError);
    expect((await ocr.recognize(short, { allowAiFallback: false })).text).toBe('Hello there');
  });
});

describe('which models read a page', () => {
  /** The shared real recognisers, counting the reads of the whole page (no region) per script. */
  function counted(): { ocr: OcrService; wholePage: Record<OcrScript, number> } {
    const wholePage: Record<OcrScript, number> = { latin: 0, arabic: 0 };
    const recogniser = (script: OcrScript): TextRecogniser => ({
      read: (image, options) => {
        // A read with a region is a second look at part of a page and does not count; a read
        // without options covers the whole page.
        if (!options?.region) wholePage[script]++;
        return sharedRecogniser(script).read(image, options);
      },
      // Does nothing, because the recogniser behind it is shared and closed by afterAll.
      close: async () => {},
    });
    // Reports itself as not configured, and fails loudly should the service call it all the same.
    const noAi = { isConfigured: async () => false, ocr: async () => Promise.reject(new Error('no AI here')) };
    return { ocr: new OcrService({ platform: ocrPlatform, ai: noAi, recogniser }), wholePage };
  }

  // On the Arabic pages the Latin count is 0, so the service has to choose the model without first
  // reading the whole page as Latin.
  it.each<[string, string, Record<OcrScript, number>, string]>([
    ['an English page', english, { latin: 1, arabic: 0 }, 'latin'],
    ['an Arabic page', arabic, { latin: 0, arabic: 1 }, 'arabic'],
    ['an Arabic page with a Latin word', arabicLatin, { latin: 0, arabic: 1 }, 'arabic'],
  ])('%s is read whole by one model only', async (_label, image, reads, script) => {
    const { ocr, wholePage } = counted();
    const result = await ocr.recognize(image);
    expect(wholePage).toEqual(reads);
    expect(script === 'arabic' ? _looksArabic(result.text) : /[A-Za-z]{4}/.test(result.text)).toBe(true);
  });
});

describe('the device reading of recogniser blocks', () => {
  /** A recogniser that answers with fixed blocks, to show how the service shapes them. */
  const noAi = { isConfigured: async () => false, ocr: async () => Promise.reject(new Error('no AI here')) };
  // Gives the same blocks for any image and any region, which is why the tests below can pass an
  // empty byte array.
  const fixed = (blocks: RecognisedBlock[]): TextRecogniser => ({ read: async () => blocks, close: async () => {} });
  const line = (text: string, top: number) => ({ text, box: { left: 0, top, right: 300, bottom: top + 20 }, elements: [], confidence: 90 });
  // Lines are 20 high and start every 30 pixels, so two lines from top 100 give a block from 100
  // to 160.
  const blockOf = (top: number, ...texts: string[]): RecognisedBlock => ({
    box: { left: 0, top, right: 300, bottom: top + 30 * texts.length },
    lines: texts.map((t, i) => line(t, top + 30 * i)),
  });

  it('never reads a page the Latin model read surely with the Arabic model, and reads one it doubts', async () => {
    const sure = [blockOf(0, 'The ferry leaves at seven', 'and returns before dark')];
    // The same lines with confidence 30 instead of 90. They are copied, so the sure blocks stay as
    // they are.
    const doubtful = [{ ...sure[0], lines: sure[0].lines.map((l) => ({ ...l, confidence: 30 })) }];
    let arabicReads = 0;
    // Counts each call and then answers with no blocks. The counter runs on through all three
    // services below, so the zeros must be checked before the doubtful page is read.
    const arabic: TextRecogniser = { read: async () => (arabicReads++, []), close: async () => {} };
    const ocr = new OcrService({ platform: ocrPlatform, ai: noAi, recogniser: (s) => (s === 'latin' ? fixed(sure) : arabic) });
    expect((await ocr._device(new Uint8Array())).text).toBe('The ferry leaves at seven\nand returns before dark');
    expect(arabicReads).toBe(0);

    // A heading the Latin model could not read on the page, and reads surely in its part read again.
    const heading = { ...line('xx yy zz', 0), confidence: 25 };
    const page = [{ box: heading.box, lines: [heading] }, blockOf(100, 'The ferry leaves at seven', 'and returns before dark', 'from the north pier')];
    // Asked for a region, it gives the heading read well, at the place of the unreadable one;
    // asked for the page, it gives the poor reading.
    const latin: TextRecogniser = { read: async (_, o) => (o?.region ? [blockOf(0, 'Harbour notice')] : page), close: async () => {} };
    const reread = new OcrService({ platform: ocrPlatform, ai: noAi, recogniser: (s) => (s === 'latin' ? latin : arabic) });
    expect((await reread._device(new Uint8Array())).text).toBe('Harbour notice\n\nThe ferry leaves at seven\nand returns before dark\nfrom the north pier');
    // Still 0: the second Latin look cleared the only doubt, so there was no reason to ask the
    // Arabic model.
    expect(arabicReads).toBe(0);

    const unsure = new OcrService({ platform: ocrPlatform, ai: noAi, recogniser: (s) => (s === 'latin' ? fixed(doubtful) : arabic) });
    await unsure._device(new Uint8Array());
    // Only more than zero is asked for, as the number of reads is not part of the rule.
    expect(arabicReads).toBeGreaterThan(0);
  });

  // A line such as 'A', 'IX' or 'B2' is taken for a stray mark and dropped, while '12' stays. A
  // block left without lines leaves no gap: the text has one blank line between 'First line' and
  // 'Last', not two.
  it.each<[string, RecognisedBlock[], string, number]>([
    ['nothing read', [], '', 0],
    ['a block of glyphs only disappears', [blockOf(0, 'First line'), blockOf(100, 'A', 'IX'), blockOf(200, 'Last')], 'First line\n\nLast', 2],
    ['glyph lines leave their block', [blockOf(0, 'Total', 'B2', '12')], 'Total\n12', 2],
  ])('%s', async (_label, blocks, text, lines) => {
    // Both scripts get the same blocks here, and each line must still appear once.
    const ocr = new OcrService({ platform: ocrPlatform, ai: noAi, recogniser: () => fixed(blocks) });
    const result = await ocr._device(new Uint8Array());
    expect(result).toMatchObject({ text, engine: 'device' });
    expect(result.lines).toHaveLength(lines);
  });
});
