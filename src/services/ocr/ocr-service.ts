// Turns one page image into text with line boxes: the device recogniser first, the AI provider's
// transcription when the device reading is poor or the caller asks for it.
import { AiService } from '../ai/ai-service.ts';
import { OcrError } from './ocr-error.ts';
import { defaultOcrPlatform, type OcrPlatform } from './ocr-platform.ts';
import { OcrLine } from '../../data/ocr-line.ts';
import type { OcrResult } from './ocr-result.ts';
import { _readingOrder } from './reading-order.ts';
import { TesseractRecogniser } from './tesseract-recogniser.ts';
import { _allLineBoxes, _boxesOf } from './box-search.ts';
import { _mainScript, _mergeReadings, _rereadRegion, _settledByLatin, _unsettledLatinLines, _unsureLatinLines, type MergedReading, type Reading } from './script-merge.ts';
import { _latinWordPlace, _readsAsArabic, _regionAround, _sampleRegions, _sampleScript, _unsureArabicLines } from './script-check.ts';
import { imageSize } from '../image-engine/image-header.ts';
import type { ImageSize } from '../image-engine/quad.ts';
import { _arabicLetters, _isGlyph, _looksGarbled } from './text-checks.ts';
import type { OcrScript, ReadOptions, RecognisedBlock, RecognisedElement, Rect, TextRecogniser } from './text-recogniser.ts';

/** Where page images are read from: the library's file store once the app has opened it. */
export interface ImageFiles {
  read(path: string): Promise<Uint8Array>;
}

/** The part of the AI client the OCR service uses. */
export interface OcrAi {
  isConfigured(): Promise<boolean>;
  ocr(image: Uint8Array, options?: { signal?: AbortSignal }): Promise<string>;
}

export interface OcrServiceOptions {
  platform?: OcrPlatform | Promise<OcrPlatform>;
  ai?: OcrAi;
  /** Builds the recogniser of a script; by default tesseract.js with the platform's files. */
  recogniser?: (script: OcrScript, platform: OcrPlatform) => TextRecogniser;
}

export interface RecognizeOptions {
  /** Go straight to the AI transcription. */
  accurate?: boolean;
  /** Let a poor device reading go to the AI provider when it is configured. */
  allowAiFallback?: boolean;
  /** Cancel: ends the AI transcription's request; the call fails with the signal's reason. */
  signal?: AbortSignal;
}

/** Device readings with at most this many non-space characters are too thin to trust. */
const minDeviceChars = 20;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

const scripts: readonly OcrScript[] = ['latin', 'arabic'];

/** A Latin page with more lines than this that its model could not read is not a Latin page with a dark heading. */
const maxUnsureLatinLines = 2;

export class OcrService {
  static #instance: OcrService | undefined;

  /** The one service of the process, created on first use. */
  static get instance(): OcrService {
    OcrService.#instance ??= new OcrService();
    return OcrService.#instance;
  }

  readonly #platform: Promise<OcrPlatform>;
  readonly #ai: () => OcrAi;
  readonly #makeRecogniser: (script: OcrScript, platform: OcrPlatform) => TextRecogniser;
  // One recogniser per script, created on first use and shared by every caller.
  readonly #recognisers = new Map<OcrScript, TextRecogniser>();
  #files: ImageFiles | null = null;

  constructor(options: OcrServiceOptions = {}) {
    this.#platform = Promise.resolve(options.platform ?? defaultOcrPlatform());
    // Unhandled until first use: a platform that fails to load is reported by the call that needs it.
    this.#platform.catch(() => {});
    const ai = options.ai;
    this.#ai = () => ai ?? AiService.instance;
    this.#makeRecogniser = options.recogniser ?? ((script, platform) => new TesseractRecogniser(script, platform.tesseract));
  }

  async recognize(path: string, options: RecognizeOptions = {}): Promise<OcrResult> {
    const { accurate = false, allowAiFallback = true, signal } = options;
    const image = await this.#read(path);
    let device: OcrResult | undefined;
    if (!accurate) {
      const reading = await this.#deviceReading(image);
      device = reading.result;
      if (!reading.weak) return device;
      if (!allowAiFallback || !(await this.#ai().isConfigured())) return device;
    }
    signal?.throwIfAborted();
    const text = await this.#ai().ocr(image, { signal });
    // The first device pass already holds the boxes of this very image.
    device ??= await this._device(image);
    return { text, lines: device.lines, engine: 'ai' };
  }

  /** Boxes of the words (or, failing those, the lines) that hold the query; none for a blank query. */
  async findBoxes(path: string, query: string): Promise<Rect[]> {
    return (await this.findBoxesEach(path, [query]))[0];
  }

  /** `findBoxes` for each query in turn, reading the page once. */
  async findBoxesEach(path: string, queries: readonly string[]): Promise<Rect[][]> {
    const { blocks } = await this.#mergedReading(await this.#read(path));
    return queries.map((query) => _boxesOf(blocks, query));
  }

  /** Every word any script's model saw, however unsure, with its box: what a redaction must not leave readable. */
  async wordBoxes(path: string): Promise<RecognisedElement[]> {
    const image = await this.#read(path);
    const readings = await Promise.all(scripts.map((s) => this.#recognise(image, s, { invert: true })));
    return readings.flat().flatMap((b) => b.lines.flatMap((l) => l.elements));
  }

  /** The box of every line any script's model found on the page. */
  async allLineBoxes(path: string): Promise<Rect[]> {
    const { blocks, doubtful } = await this.#mergedReading(await this.#read(path));
    return _allLineBoxes(blocks, doubtful);
  }

  /** The device reading of an image: every script's model, blocks in reading order, stray glyphs dropped. */
  async _device(image: Uint8Array): Promise<OcrResult> {
    return (await this.#deviceReading(image)).result;
  }

  /**
   * Each script's model reads the page, at the same time on workers of their own, and the surer
   * reading of every line is kept. Lines no model read well are read once more, in case they are
   * light print on a dark ground. The reading is weak, worth the AI's transcription where the
   * caller allows it, when it holds 20 or fewer characters, when its Latin-model part looks
   * garbled, or when the page holds text that no model read well.
   */
  async #deviceReading(image: Uint8Array): Promise<{ result: OcrResult; weak: boolean }> {
    const merged = await this.#mergedReading(image);
    const lines: OcrLine[] = [];
    const blockTexts: string[] = [];
    const latinTexts: string[] = [];
    const blocks = merged.blocks.map((b) => ({ ...b, lines: b.lines.filter((l) => !_isGlyph(l.text)) }));
    // The page's direction is that of most of its surely-read letters, or of most of all its letters.
    const all = blocks.flatMap((b) => b.lines.map((line) => ({ script: b.script, line })));
    const text = all.map((l) => l.line.text).join('\n');
    const main = _mainScript(all) ?? (_arabicLetters(text) > (text.match(/[A-Za-z]/g)?.length ?? 0) ? 'arabic' : 'latin');
    const ordered = _readingOrder(blocks.filter((b) => b.lines.length > 0), main === 'arabic');
    for (const block of ordered) {
      lines.push(...block.lines.map((l) => new OcrLine(l.text, l.box.left, l.box.top, l.box.right, l.box.bottom)));
      const text = block.lines.map((l) => l.text).join('\n');
      blockTexts.push(text);
      if (block.script === 'latin') latinTexts.push(text);
    }
    const result: OcrResult = { text: blockTexts.join('\n\n'), lines, engine: 'device' };
    const thin = result.text.replace(/\s/g, '').length <= minDeviceChars;
    const garbled = latinTexts.length > 0 && _looksGarbled(latinTexts.join('\n\n'));
    return { result, weak: thin || garbled || merged.poorlyRead };
  }

  /** Every script's reading of the page merged line by line, lines no model read well read once more. */
  async #mergedReading(image: Uint8Array): Promise<MergedReading> {
    const readings = await this.#scriptReadings(image);
    const merged = _mergeReadings(readings);
    // Lines already read again light-on-dark are not read so once more; the rest are, by the
    // models that read the page.
    const region = readings.some((r) => r.again) ? null : _rereadRegion(merged.doubtful, readings);
    if (!region) return merged;
    const models = [...new Set(readings.filter((r) => !r.words).map((r) => r.script))];
    const again = await Promise.all(models.map((s) => this.#reading(image, s, { region, invert: true })));
    return _mergeReadings([...readings, ...again.map((r) => ({ ...r, again: true }))]);
  }

  /**
   * The page's readings, one model's wherever one will do. A slice of the page read by the Latin
   * model says which script the page is in; that script's model reads the page, and the other
   * reads only what the first could not: the Arabic model the lines the Latin one doubts, the
   * Latin model the lines the Arabic one could not read as Arabic and the places of Latin names
   * and numbers in its lines. A guess the page belies costs the other reading, never the text.
   */
  async #scriptReadings(image: Uint8Array): Promise<Reading[]> {
    const size = imageSize(image);
    let first: OcrScript | null = null;
    let sample: Reading | null = null;
    for (const region of size ? _sampleRegions(size) : []) {
      sample = await this.#reading(image, 'latin', { region });
      first = _sampleScript(sample.blocks);
      if (first) break;
    }
    if (first !== 'arabic' || !size) return this.#latinFirst(image, size);
    const arabic = await this.#reading(image, 'arabic');
    if (!_readsAsArabic(arabic.blocks)) return this.#latinFirst(image, size, arabic);
    // The slice's lines count where the Arabic model found no line: a heading on a dark band, say.
    const readings: Reading[] = [arabic, ...(sample ? [sample] : [])];
    const unsure = _regionAround(_unsureArabicLines(arabic.blocks), size);
    if (unsure) readings.push(await this.#reading(image, 'latin', { region: unsure }));
    const words = _latinWordPlace(arabic.blocks, size);
    if (words) readings.push({ ...(await this.#reading(image, 'latin', { region: words })), words: true });
    return readings;
  }

  /**
   * The Latin model reads the page. A Latin page with a line or two it could not read (a heading
   * on a dark band) has those read again, light-on-dark; lines that still are not read surely go
   * to the Arabic model, which reads only the part of the page that holds them (or hands over its
   * reading of the page when it has one already). Lines most of whose words were read surely as
   * Latin need no other model.
   */
  async #latinFirst(image: Uint8Array, size: ImageSize | null, arabicPage?: Reading): Promise<Reading[]> {
    const readings = [await this.#reading(image, 'latin')];
    const unsure = _unsureLatinLines(readings[0].blocks);
    const lines = readings[0].blocks.reduce((n, b) => n + b.lines.length, 0);
    const region = unsure.length > maxUnsureLatinLines || unsure.length * 4 > lines ? null : _rereadRegion(unsure, readings);
    if (region) readings.push({ ...(await this.#reading(image, 'latin', { region, invert: true })), again: true });
    if (_settledByLatin(readings)) return readings;
    if (arabicPage) return [...readings, arabicPage];
    const unsettled = _unsettledLatinLines(readings);
    if (unsettled.length === 0) return readings;
    const unread = size ? _regionAround(unsettled, size) : null;
    return [...readings, await this.#reading(image, 'arabic', unread ? { region: unread } : {})];
  }

  async #reading(image: Uint8Array, script: OcrScript, options?: ReadOptions): Promise<Reading> {
    return { script, blocks: await this.#recognise(image, script, options) };
  }

  /**
   * Page paths are read from this file store from now on (start-up hands over the library's);
   * until then they are read by the platform: the app's files in the browser, the file system in Node.
   */
  readFrom(files: ImageFiles): void {
    this.#files = files;
  }

  /** Stops the recognisers' workers; the next call starts them again. */
  async close(): Promise<void> {
    const recognisers = [...this.#recognisers.values()];
    this.#recognisers.clear();
    await Promise.all(recognisers.map((r) => r.close()));
  }

  async #recognise(image: Uint8Array, script: OcrScript, options?: ReadOptions): Promise<RecognisedBlock[]> {
    let recogniser = this.#recognisers.get(script);
    if (!recogniser) {
      recogniser = this.#makeRecogniser(script, await this.#platform);
      this.#recognisers.set(script, recogniser);
    }
    return recogniser.read(image, options);
  }

  async #read(path: string): Promise<Uint8Array> {
    try {
      return await (this.#files ?? (await this.#platform)).read(path);
    } catch (e) {
      throw new OcrError('read', `The image "${path}" could not be read: ${messageOf(e)}`, { cause: e });
    }
  }
}
