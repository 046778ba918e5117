// Turns one page image into text with line boxes: the device recogniser first, the AI provider's
// transcription when the device reading is poor or the caller asks for it.
import { AiService } from '../ai/ai-service.ts';
import { OcrError } from './ocr-error.ts';
import { defaultOcrPlatform, type OcrPlatform } from './ocr-platform.ts';
import { OcrLine } from '../../data/ocr-line.ts';
import type { OcrResult } from './ocr-result.ts';
import { _readingOrder } from './reading-order.ts';
import { TesseractRecogniser } from './tesseract-recogniser.ts';
import { _isGlyph, _looksArabic, _looksGarbled } from './text-checks.ts';
import type { OcrScript, RecognisedBlock, RecognisedElement, Rect, TextRecogniser } from './text-recogniser.ts';

/** Where page images are read from: the library's file store once the app has opened it. */
export interface ImageFiles {
  read(path: string): Promise<Uint8Array>;
}

/** The part of the AI client the OCR service uses. */
export interface OcrAi {
  isConfigured(): Promise<boolean>;
  ocr(image: Uint8Array): Promise<string>;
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
}

/** Device readings with at most this many non-space characters are too thin to trust. */
const minDeviceChars = 20;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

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
    const { accurate = false, allowAiFallback = true } = options;
    const image = await this.#read(path);
    let device: OcrResult | undefined;
    if (!accurate) {
      device = await this._device(image);
      const chars = device.text.replace(/\s/g, '').length;
      const garbled = _looksGarbled(device.text);
      if (chars > minDeviceChars && !garbled) return device;
      if (!allowAiFallback || !(await this.#ai().isConfigured())) {
        return garbled ? ((await this.#arabicReading(image)) ?? device) : device;
      }
    }
    const text = await this.#ai().ocr(image);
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
    const blocks = await this.#recognise(await this.#read(path), 'latin');
    return queries.map((query) => {
      const q = query.toLowerCase().trim();
      if (q === '') return [];
      const boxes: Rect[] = [];
      for (const block of blocks) {
        for (const line of block.lines) {
          if (!line.text.toLowerCase().includes(q)) continue;
          const words = line.elements.filter((e) => {
            const t = e.text.toLowerCase();
            return t.includes(q) || q.includes(t);
          });
          if (words.length > 0) boxes.push(...words.map((w) => w.box));
          else boxes.push(line.box);
        }
      }
      return boxes;
    });
  }

  /** Every recognised word with its box, in the recogniser's order. */
  async wordBoxes(path: string): Promise<RecognisedElement[]> {
    const blocks = await this.#recognise(await this.#read(path), 'latin');
    return blocks.flatMap((b) => b.lines.flatMap((l) => l.elements));
  }

  /** The box of every recognised line, in the recogniser's order. */
  async allLineBoxes(path: string): Promise<Rect[]> {
    const blocks = await this.#recognise(await this.#read(path), 'latin');
    return blocks.flatMap((b) => b.lines.map((l) => l.box));
  }

  /** The device reading of an image (Latin model unless told): blocks in reading order, stray glyphs dropped. */
  async _device(image: Uint8Array, script: OcrScript = 'latin'): Promise<OcrResult> {
    const blocks = _readingOrder(await this.#recognise(image, script));
    const lines: OcrLine[] = [];
    const blockTexts: string[] = [];
    for (const block of blocks) {
      const kept = block.lines.filter((l) => !_isGlyph(l.text));
      if (kept.length === 0) continue;
      lines.push(...kept.map((l) => new OcrLine(l.text, l.box.left, l.box.top, l.box.right, l.box.bottom)));
      blockTexts.push(kept.map((l) => l.text).join('\n'));
    }
    return { text: blockTexts.join('\n\n'), lines, engine: 'device' };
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

  /**
   * A page the Latin model could not read, and that no AI will see, is read again with the
   * Arabic model; its reading is kept only when it is Arabic text.
   */
  async #arabicReading(image: Uint8Array): Promise<OcrResult | null> {
    const arabic = await this._device(image, 'arabic');
    return _looksArabic(arabic.text) ? arabic : null;
  }

  async #recognise(image: Uint8Array, script: OcrScript): Promise<RecognisedBlock[]> {
    let recogniser = this.#recognisers.get(script);
    if (!recogniser) {
      recogniser = this.#makeRecogniser(script, await this.#platform);
      this.#recognisers.set(script, recogniser);
    }
    return recogniser.read(image);
  }

  async #read(path: string): Promise<Uint8Array> {
    try {
      return await (this.#files ?? (await this.#platform)).read(path);
    } catch (e) {
      throw new OcrError('read', `The image "${path}" could not be read: ${messageOf(e)}`, { cause: e });
    }
  }
}
