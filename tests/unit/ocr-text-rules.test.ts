/*
 * Checks the rules that turn recogniser output into text, on blocks built by hand with edges in
 * pixels and a confidence per line; no recogniser runs. Small text checks come first, then the
 * order in which blocks are read, then the joining of several readings of one page. Joining also
 * reports doubtful lines as boxes, the form in which _rereadRegion takes them to choose the part
 * to read again. _settledByLatin tells from the same kind of readings whether the Latin model was
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { _readingOrder } from '../../src/services/ocr/reading-order.ts';
import { _mergeReadings, _rereadRegion, _settledByLatin } from '../../src/services/ocr/script-merge.ts';
import { _isGlyph, _looksArabic, _looksGarbled } from '../../src/services/ocr/text-checks.ts';
import type { OcrScript, RecognisedBlock, RecognisedLine } from '../../src/services/ocr/text-recogniser.ts';

/** A block named by its one line, at the given edges. */
function block(name: string, left: number, top: number, right: number, bottom = top + 50): RecognisedBlock {
  // The block and its only line share one box, and the line's text is the name by which the tests
  // recognise the block.
  const box = { left, top, right, bottom };
  return { box, lines: [{ text: name, box, elements: [], confidence: 90 }] };
}
/** A block of `lines` lines of 50, the first named. */
function column(name: string, left: number, top: number, right: number, lines: number): RecognisedBlock {
  // Lines start every 60 pixels and are 50 high, so four lines from top 100 start at 100, 160, 220
  // and 280, and the block ends at 330.
  const boxes = Array.from({ length: lines }, (_, i) => ({ left, top: top + 60 * i, right, bottom: top + 60 * i + 50 }));
  return { box: { left, top, right, bottom: boxes[lines - 1].bottom }, lines: boxes.map((box, i) => ({ text: i === 0 ? name : `${name}.${i}`, box, elements: [], confidence: 90 })) };
}
const names = (blocks: RecognisedBlock[]) => blocks.map((b) => b.lines[0].text);

describe('_isGlyph', () => {
  // Short runs that begin with a capital count as stray marks, also with spaces around them.
  // Digits alone do not, so a page number or an amount is kept, and neither do lower-case letters
  // or four capitals.
  it.each([
    ['A', true],
    ['IX', true],
    ['B2', true],
    [' IX ', true],
    ['7', false],
    ['12', false],
    ['Ab', false],
    ['ABCD', false],
    ['a1', false],
    ['', false],
  ])('%j is a glyph: %s', (text, expected) => {
    expect(_isGlyph(text)).toBe(expected);
  });
});

describe('_looksGarbled', () => {
  // The question is whether a reading makes sense as Latin text, so good Arabic counts as garbled
  // too. Numbers do not speak against a line with real words: Invoice, for, pots and total average
  // 4.75 letters, while 'ab cd ef gh' averages 2.
  it.each([
    ['an empty reading', '', true],
    ['no word of two letters', 'a b c ; d', true],
    ['words averaging two letters', 'ab cd ef gh', true],
    ['Arabic text', 'تقرير الحديقة العامة وصلت الطلبية', true],
    ['digits and marks only', '12 34 -- 56 ;;', true],
    ['an English sentence', 'The order of twelve clay pots was delivered', false],
    ['English with numbers', 'Invoice 2024-117 for 12 pots, total 340.00', false],
  ])('%s → %s', (_label, text, expected) => {
    expect(_looksGarbled(text)).toBe(expected);
  });
});

describe('_looksArabic', () => {
  // A Latin code does not outweigh the Arabic words around it. Arabic punctuation and the
  // stretching stroke are no letters, so a reading made only of them is not Arabic.
  it.each([
    ['an Arabic sentence', 'وصلت الطلبية صباح يوم الاثنين', true],
    ['Arabic with a Latin code in it', 'رقم الفاتورة INV 12 بتاريخ اليوم', true],
    ['an English sentence', 'The order of twelve clay pots', false],
    ['scattered marks', 'ـ ، . ؛', false],
    ['nothing', '', false],
  ])('%s → %s', (_label, text, expected) => {
    expect(_looksArabic(text)).toBe(expected);
  });
});

describe('_readingOrder', () => {
  // Page 1000 wide: columns 0–450 and 550–1000.
  const title = block('title', 0, 0, 1000);
  // At full width it closes the gutter from 450 to 550, so columns above it are finished before
  // those below begin.
  const paragraph = block('paragraph', 0, 400, 1000);

  // Column order wins over top edge: R1 at 90 is higher than L1 at 100 and is still read after L1b
  // at 250. In the caption row the block ends at 400 and never touches the gutter, yet the columns
  // above end by 400 and those below start at 1000, so they are read as two rows with the caption
  // between them.
  it.each<[string, RecognisedBlock[], string[]]>([
    ['fewer than 3 blocks stay in recogniser order', [block('low', 0, 500, 400), block('high', 0, 0, 400)], ['low', 'high']],
    [
      'one column is read by top edge',
      [block('c', 0, 400, 900), block('a', 0, 0, 900), block('b', 0, 200, 900)],
      ['a', 'b', 'c'],
    ],
    [
      'two columns around a full-width paragraph read left column, then right',
      [
        block('R2', 550, 520, 1000),
        paragraph,
        block('L1', 0, 100, 450),
        block('R1', 550, 90, 1000),
        block('L2', 0, 510, 450),
        title,
        block('L1b', 0, 250, 450),
      ],
      ['title', 'L1', 'L1b', 'R1', 'paragraph', 'L2', 'R2'],
    ],
    [
      'a short column beside a long one is read after it, not line for line with it',
      [block('L1', 0, 100, 450), column('R1', 550, 100, 1000, 4), block('L3', 0, 300, 450), title, block('L2', 0, 200, 450)],
      ['title', 'L1', 'L2', 'L3', 'R1'],
    ],
    [
      'a narrow column beside a wide one is read first',
      [block('W1', 350, 100, 1000, 380), title, block('S2', 0, 450, 300, 700), block('W2', 350, 420, 1000, 700), block('S1', 0, 100, 300, 400)],
      ['title', 'S1', 'S2', 'W1', 'W2'],
    ],
    [
      'a figure between two rows of columns parts them, though its caption leaves the gutter open',
      [
        block('R2', 550, 1000, 1000, 1200), block('caption', 0, 900, 400, 940), block('L1', 0, 100, 450, 400),
        block('heading', 0, 0, 400), block('R1', 550, 100, 1000, 300), block('L2', 0, 1000, 450, 1300),
      ],
      ['heading', 'L1', 'R1', 'caption', 'L2', 'R2'],
    ],
    [
      'narrow blocks all on one side are read by top edge',
      [block('L3', 0, 600, 450), block('L1', 0, 100, 450), block('R1', 550, 50, 1000), block('L2', 0, 300, 450)],
      ['R1', 'L1', 'L2', 'L3'],
    ],
  ])('%s', (_label, blocks, expected) => {
    expect(names(_readingOrder(blocks))).toEqual(expected);
  });

  // The second argument turns round the order of the columns only; inside a column reading still
  // goes from top to bottom.
  it.each<[string, RecognisedBlock[], string[]]>([
    [
      'two columns under a title, right column first',
      [block('L1', 0, 100, 450), block('R2', 550, 300, 1000), title, block('R1', 550, 100, 1000), block('L2', 0, 300, 450)],
      ['title', 'R1', 'R2', 'L1', 'L2'],
    ],
    [
      'three columns under a full-width title, right column first',
      [block('c1', 0, 100, 300), block('c3', 700, 100, 1000), block('c2', 350, 100, 650), title],
      ['title', 'c3', 'c2', 'c1'],
    ],
  ])('right to left: %s', (_label, blocks, expected) => {
    expect(names(_readingOrder(blocks, true))).toEqual(expected);
  });

  // The gutters are 40 wide (220 to 260) and the paragraph break is 40 high (380 to 420), so the
  // gaps look alike. Cutting at the break first would give c1a, c2a, c3a, c4a.
  it('reads four columns one after another though their paragraph breaks line up', () => {
    // Four columns of two paragraphs each under a heading that covers the first two only.
    const columns = [0, 260, 520, 780].flatMap((left, c) => [
      block(`c${c + 1}a`, left, 100, left + 220, 380),
      block(`c${c + 1}b`, left, 420, left + 220, 700),
    ]);
    // From 100 to 400 it lies across the gutter between the first two columns, which must still be
    // found below it.
    const heading = block('heading', 100, 0, 400);
    // The blocks go in backwards, so the order given cannot produce the right answer. The array is
    // copied first because reverse works in place.
    expect(names(_readingOrder([...columns].reverse().concat(heading)))).toEqual(
      ['heading', 'c1a', 'c1b', 'c2a', 'c2b', 'c3a', 'c3b', 'c4a', 'c4b'],
    );
  });

  it('leaves its argument as it was', () => {
    // Three blocks are needed here, as fewer are not sorted at all and could not show a changed
    // argument.
    const blocks = [block('b', 0, 200, 900), block('a', 0, 0, 900), block('c', 0, 400, 900)];
    _readingOrder(blocks);
    expect(names(blocks)).toEqual(['b', 'a', 'c']);
  });
});

describe('_mergeReadings', () => {
  const line = (text: string, top: number, confidence: number): RecognisedLine => ({
    text, box: { left: 0, top, right: 500, bottom: top + 40 }, elements: [], confidence,
  });
  // The box runs from the first line's top to the last line's bottom, so lines have to be given
  // from top to bottom.
  const blockOf = (...lines: RecognisedLine[]): RecognisedBlock => ({
    box: { left: 0, top: lines[0].box.top, right: 500, bottom: lines[lines.length - 1].box.bottom },
    lines,
  });

  // Each row gives the Latin blocks, the Arabic blocks, the merged blocks as script and lines
  // joined by '|', and whether the page counts as poorly read. A block holds lines of one script,
  // so a paragraph with an Arabic line in its middle comes out as three. In the last row 66 beats
  // 58, but a higher figure is not enough when the Arabic word is itself unsure on a page read as
  // Latin.
  it.each<[string, RecognisedBlock[], RecognisedBlock[], [OcrScript, string][], boolean]>([
    [
      'an Arabic paragraph the Latin model read poorly comes from the Arabic model',
      [blockOf(line('Baa) Baxloll yall', 0, 35), line('pod JS pe Lay', 50, 33))],
      [blockOf(line('تفتح المكتبة أبوابها', 0, 92), line('ما عدا الأحد', 50, 90))],
      [['arabic', 'تفتح المكتبة أبوابها|ما عدا الأحد']],
      false,
    ],
    [
      'alternating paragraphs each come from their own model',
      [blockOf(line('On 14 March 2024', 0, 96)), blockOf(line('ls So Jl', 100, 30))],
      [blockOf(line('0610026 آه اصع', 0, 45)), blockOf(line('وكل كتاب', 100, 91))],
      [['latin', 'On 14 March 2024'], ['arabic', 'وكل كتاب']],
      false,
    ],
    ['a line only one model found is kept', [blockOf(line('Only here', 0, 90))], [], [['latin', 'Only here']], false],
    [
      'lines no model reads are left out, and the page counts as poorly read',
      [blockOf(line('xx yy zz', 0, 30))],
      [blockOf(line('ق ف ك ل', 0, 35))],
      [],
      true,
    ],
    ['a doubtful line is kept, and the page counts as poorly read', [blockOf(line('Harbour wa11', 0, 52))], [], [['latin', 'Harbour wa11']], true],
    ['a doubtful page number alone does not', [blockOf(line('12', 0, 45))], [], [['latin', '12']], false],
    ['the same reading from both models is kept once, the Latin model\'s', [blockOf(line('2024', 0, 90))], [blockOf(line('2024', 0, 90))], [['latin', '2024']], false],
    [
      'lines of one reading are all kept, however far the marks above and below them overlap',
      [],
      [blockOf(line('رمت فتحها فلم أقدر عليها', 0, 88), line('ذلك حتى يأتيك أمري', 20, 77), line('وصور له المدينة', 40, 82))],
      [['arabic', 'رمت فتحها فلم أقدر عليها|ذلك حتى يأتيك أمري|وصور له المدينة']],
      false,
    ],
    [
      'a line another model read better keeps its place in the paragraph',
      [blockOf(line('The first line of it', 0, 95), line('xx yy zz', 50, 30), line('and the last line', 100, 95))],
      [blockOf(line('وكل كتاب في مكانه', 50, 91))],
      [['latin', 'The first line of it'], ['arabic', 'وكل كتاب في مكانه'], ['latin', 'and the last line']],
      false,
    ],
    [
      'an unsure word in the other script cannot stand for a line of the page\'s own',
      [blockOf(line('The room is ready for the new project', 0, 94), line('Shelves Paint', 50, 58))],
      [blockOf(line('تصنوط', 50, 66))],
      [['latin', 'The room is ready for the new project|Shelves Paint']],
      true,
    ],
  ])('%s', (_label, latin, arabic, expected, poorlyRead) => {
    const merged = _mergeReadings([{ script: 'latin', blocks: latin }, { script: 'arabic', blocks: arabic }]);
    expect(merged.blocks.map((b) => [b.script, b.lines.map((l) => l.text).join('|')])).toEqual(expected);
    expect(merged.poorlyRead).toBe(poorlyRead);
    // In every row there are doubtful boxes exactly when the page counts as poorly read.
    expect(merged.doubtful.length > 0).toBe(poorlyRead);
  });

  it('a second reading counts only at the places of lines already found', () => {
    const first = [blockOf(line('Sale today', 0, 96))];
    // Starts at 200, well below the only known line, which ends at 40. Marked as a second reading
    // it adds neither a line nor a doubt, though its confidence is 0.
    const edge = [blockOf(line('HE ——— ==', 200, 0))];
    const merged = _mergeReadings([{ script: 'latin', blocks: first }, { script: 'latin', blocks: edge, again: true }]);
    expect(merged).toMatchObject({ poorlyRead: false, doubtful: [] });
    expect(merged.blocks.flatMap((b) => b.lines.map((l) => l.text))).toEqual(['Sale today']);
  });

  it('a line read again, surer, replaces its doubtful reading and is no longer doubtful', () => {
    const first = [blockOf(line('Sale today', 0, 96), line('xx yy zz', 50, 25))];
    const doubtful = _mergeReadings([{ script: 'latin', blocks: first }]);
    // The doubtful entry is the box of the unsure line alone, not that of its block.
    expect(doubtful.doubtful).toEqual([first[0].lines[1].box]);
    // The line begins at 48 instead of 50. The two boxes share 38 of their 40 pixels in height,
    // which is enough to be the same place.
    const again = [blockOf(line('Open late', 48, 93))];
    const merged = _mergeReadings([{ script: 'latin', blocks: first }, { script: 'latin', blocks: again, again: true }]);
    expect(merged.blocks.flatMap((b) => b.lines.map((l) => l.text))).toEqual(['Sale today', 'Open late']);
    expect(merged).toMatchObject({ poorlyRead: false, doubtful: [] });
  });

  describe('Latin words in an Arabic line', () => {
    /** A line of words laid right to left from x = 900, 100 pixels a word, in reading order. */
    const wordsLine = (words: [string, number][]): RecognisedLine => {
      // The first word lies at 800 to 890 and the second at 700 to 790, so words with the same
      // index in two readings cover the same place.
      const elements = words.map(([text, confidence], i) => ({
        text, confidence, box: { left: 800 - 100 * i, top: 0, right: 890 - 100 * i, bottom: 40 },
      }));
      // The last word stands furthest left and so gives the line its left edge.
      const box = { left: elements[elements.length - 1].box.left, top: 0, right: 890, bottom: 40 };
      return { text: words.map(([t]) => t).join(' '), box, elements, confidence: 90 };
    };
    /** The merged text of one Arabic line and the Latin model's (doubtful) reading of the same line. */
    const read = (arabic: [string, number][], latin: [string, number][]) => {
      const arabicLine = wordsLine(arabic);
      // The low figure for the whole line lets the Arabic line win, while each Latin word keeps
      // its own confidence for the choice between words.
      const latinLine = { ...wordsLine(latin), confidence: 30 };
      return _mergeReadings([
        { script: 'latin', blocks: [{ box: latinLine.box, lines: [latinLine] }] },
        { script: 'arabic', blocks: [{ box: arabicLine.box, lines: [arabicLine] }] },
      ]).blocks.map((b) => b.lines.map((l) => l.text).join('|'));
    };

    // Words are matched by place: '605' and 'GPS' are both third, at 600 to 690, so the sure 'GPS'
    // at 95 takes the place of the digits. At 60 it does not, and a word in Arabic letters stays
    // even at 60 against 97.
    it.each<[string, [string, number][], [string, number][], string]>([
      ['a sure Latin word replaces the digits the Arabic model made of it', [['يدعم', 93], ['خدمة', 92], ['605', 70], ['وشبكات', 91]], [['aes', 3], ['dass', 50], ['GPS', 95], ['OlSiig', 0]], 'يدعم خدمة GPS وشبكات'],
      ['an Arabic word stays, however sure the Latin model', [['يدعم', 60], ['خدمة', 92]], [['Wile', 97], ['dass', 50]], 'يدعم خدمة'],
      ['a doubtful Latin word does not', [['يدعم', 93], ['605', 70]], [['aes', 3], ['GPS', 60]], 'يدعم 605'],
      ['digits stay the Arabic model\'s', [['عام', 93], ['2024', 80]], [['ple', 3], ['2024', 96]], 'عام 2024'],
    ])('%s', (_label, arabic, latin, expected) => {
      expect(read(arabic, latin)).toEqual([expected]);
    });
  });
});

describe('_settledByLatin', () => {
  // Lines start every 40 pixels and are 30 high; the number beside each text is its confidence.
  const block = (...lines: [string, number][]): RecognisedBlock => ({
    box: { left: 0, top: 0, right: 500, bottom: 40 * lines.length },
    lines: lines.map(([text, confidence], i) => ({ text, confidence, elements: [], box: { left: 0, top: 40 * i, right: 500, bottom: 40 * i + 30 } })),
  });

  // One doubtful line is enough to leave the page open, even the three letters 'ole' at 67. High
  // confidence is not enough by itself, since 'J3 .9 4 5 .1' at 85 makes no words, and an empty
  // reading settles nothing.
  it.each<[string, RecognisedBlock[], boolean]>([
    ['every line read surely as Latin', [block(['The harbour opens at nine', 96], ['on weekdays.', 88])], true],
    ['one doubtful line among sure ones', [block(['The harbour opens at nine', 96]), block(['pod JS pe Lay', 33])], false],
    ['a short doubtful line', [block(['The harbour opens at nine', 96], ['ole', 67])], false],
    ['sure but garbled', [block(['J3 .9 4 5 .1', 85])], false],
    ['nothing read', [], false],
  ])('%s', (_label, blocks, settled) => {
    expect(_settledByLatin([{ script: 'latin', blocks }])).toBe(settled);
  });

  it('a doubtful line read surely again settles the page; a doubtful re-read does not', () => {
    const page = [block(['The harbour opens at nine', 96], ['xx yy zz', 25])];
    // The 'x' only fills the first place, so that 'Open late' lands at 40 to 70, where 'xx yy zz'
    // was. With confidence 0 it cannot displace the sure line already there.
    const again = (confidence: number) => ({ script: 'latin' as const, again: true, blocks: [{ ...block(['x', 0], ['Open late', confidence]) }] });
    expect(_settledByLatin([{ script: 'latin', blocks: page }, again(93)])).toBe(true);
    expect(_settledByLatin([{ script: 'latin', blocks: page }, again(50)])).toBe(false);
  });
});

describe('_rereadRegion', () => {
  const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  // The blocks have no lines, so the extent of the text, 40 to 840 across and 40 to 300 down, can
  // come only from their boxes.
  const page = [{ script: 'latin' as const, blocks: [{ box: box(40, 40, 840, 60), lines: [] }, { box: box(40, 120, 700, 300), lines: [] }] }];

  // The room added is the height of a line. The box from 150 to 180 is 30 high, so 100, 150, 600,
  // 180 becomes 70, 120, 630, 210. In the second row 40 - 20 = 20 would leave the text and is held
  // at 40, while the foot moves from 60 to 80.
  it.each<[string, ReturnType<typeof box>[], ReturnType<typeof box> | null]>([
    ['a line in the middle gets a line height of room', [box(100, 150, 600, 180)], box(70, 120, 630, 210)],
    ['room never leaves the text the models found', [box(40, 40, 840, 60)], box(40, 40, 840, 80)],
    ['several lines give one region around them all', [box(100, 150, 300, 170), box(400, 250, 600, 270)], box(80, 130, 620, 290)],
    ['nothing doubtful, nothing to read again', [], null],
  ])('%s', (_label, doubtful, region) => {
    expect(_rereadRegion(doubtful, page)).toEqual(region);
  });
});
