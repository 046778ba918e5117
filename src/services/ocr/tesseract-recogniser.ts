// The device recogniser: tesseract.js (Tesseract 5 in WebAssembly) with the LSTM best_int models.
// It runs in its own worker (a Web Worker in the browser, worker_threads in Node), so a page
// never blocks the thread that asked for it. Every file it loads comes from paths the platform
// gives; without them tesseract.js would fetch from a CDN.
import { createWorker, type Worker, type Block, type Bbox, type Line, type PSM, type Word } from 'tesseract.js';
import { imageSize } from '../image-engine/image-header.ts';
import { OcrError } from './ocr-error.ts';
import type { OcrScript, ReadOptions, RecognisedBlock, RecognisedLine, Rect, TextRecogniser } from './text-recogniser.ts';

/** Where the worker script, the WebAssembly core and the language data live. */
export interface TesseractSetup {
  /** Worker script URL (browser); Node uses the package's own worker. */
  workerPath?: string;
  /** Folder (URL) of the core's `*.wasm.js` files (browser); Node loads the package's core. */
  corePath?: string;
  /** Folder (URL or directory) that holds `<lang>.traineddata.gz` for the script. */
  langPath: (script: OcrScript) => string;
}

const languageOf: Record<OcrScript, string> = { latin: 'eng', arabic: 'ara' };

/** 1 = LSTM only: the best_int models carry no legacy engine. */
const lstmOnly = 1;

/**
 * The library starts Tesseract in single-block mode, which reads two columns straight across as
 * if they were one; the automatic page layout finds columns, headings and paragraphs.
 */
const autoLayout = '3';

/**
 * Without a resolution in the file Tesseract guesses one from the glyph size (and says so on the
 * console for every page). Pages here are sheet-sized scans, so an A4 scan's resolution serves.
 */
const pageDpi = '300';

/**
 * Tesseract reads every line it doubts a second time turned light-on-dark, which nearly doubles
 * the time of a page in the other script's model, where every line is doubtful. Dark print on a
 * light page never needs it; the service asks for it only where no model could read a line.
 */
const noInvert = '0';

const rect = (b: Bbox): Rect => ({ left: b.x0, top: b.y0, right: b.x1, bottom: b.y1 });

/**
 * The library's line confidence is that of the line's first word; the mean over its words,
 * weighted by their length, says how well the model read the line as a whole.
 */
function lineConfidence(line: Line, words: readonly Word[]): number {
  const chars = words.reduce((sum, w) => sum + w.text.trim().length, 0);
  if (chars === 0) return line.confidence;
  return words.reduce((sum, w) => sum + w.confidence * w.text.trim().length, 0) / chars;
}

/**
 * Tesseract's paragraphs are what the rest of the service calls blocks: the units a reader takes
 * one after another. Its own blocks can hold a whole column run with its heading.
 */
export function toRecognisedBlocks(blocks: readonly Block[] | null): RecognisedBlock[] {
  const out: RecognisedBlock[] = [];
  for (const block of blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      const lines: RecognisedLine[] = [];
      for (const line of paragraph.lines) {
        const text = line.text.trim();
        if (text === '') continue;
        const words = line.words.filter((w) => w.text.trim() !== '');
        const elements = words.map((w) => ({ text: w.text.trim(), box: rect(w.bbox), confidence: w.confidence }));
        lines.push({ text, box: rect(line.bbox), elements, confidence: lineConfidence(line, words) });
      }
      if (lines.length > 0) out.push({ box: rect(paragraph.bbox), lines });
    }
  }
  return out;
}

/** The blocks' lines whose middle lies above the part's foot, in blocks boxed around them. */
function within(blocks: readonly RecognisedBlock[], part: Rect): RecognisedBlock[] {
  return blocks.flatMap((b) => {
    const lines = b.lines.filter((l) => (l.box.top + l.box.bottom) / 2 < part.bottom);
    if (lines.length === 0) return [];
    const box = {
      left: Math.min(...lines.map((l) => l.box.left)), top: Math.min(...lines.map((l) => l.box.top)),
      right: Math.max(...lines.map((l) => l.box.right)), bottom: Math.max(...lines.map((l) => l.box.bottom)),
    };
    return [{ box, lines }];
  });
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class TesseractRecogniser implements TextRecogniser {
  private worker: Promise<Worker> | null = null;
  private readonly script: OcrScript;
  private readonly setup: TesseractSetup;
  // Reads run one after another; each waits here until the one before has finished, so a read
  // nobody wants any more can be left out before it reaches the worker.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(script: OcrScript, setup: TesseractSetup) {
    this.script = script;
    this.setup = setup;
  }

  read(image: Uint8Array, options: ReadOptions = {}): Promise<RecognisedBlock[]> {
    const run = this.#queue.then(() => {
      options.signal?.throwIfAborted();
      return this.#recognise(image, options);
    });
    this.#queue = run.catch(() => {});
    return run;
  }

  async #recognise(image: Uint8Array, { region, invert, signal }: ReadOptions): Promise<RecognisedBlock[]> {
    const started = this.start();
    const worker = await started;
    // Parameters given with one job are set back when it ends.
    const job: Record<string, unknown> = invert ? { tessedit_do_invert: '1' } : {};
    // The library reads a rectangle that stops short of the image's foot from the wrong rows
    // (boxes where asked, letters from lower down); one that reaches the foot is read right. So
    // the part is read down to the foot, and only its lines within the part are handed back.
    // A band read light-on-dark (a heading) is read as it stands: reaching down to the foot, the
    // lines under it would be read inverted too.
    const height = region && !invert ? imageSize(image)?.height : undefined;
    const cut = region && height !== undefined && region.bottom < height ? region : undefined;
    if (region) {
      const bottom = height ?? region.bottom;
      job.rectangle = { left: region.left, top: region.top, width: region.right - region.left, height: bottom - region.top };
    }
    try {
      // Both of the library's image loaders take plain bytes, though its typings name only Buffer.
      const reading = worker.recognize(image as unknown as Buffer, job, { blocks: true, text: false });
      const { data } = await (signal ? this.#unlessAborted(reading, signal, started) : reading);
      const blocks = toRecognisedBlocks(data.blocks);
      return cut ? within(blocks, cut) : blocks;
    } catch (e) {
      if (signal?.aborted && e === signal.reason) throw e;
      throw new OcrError('recogniser', `Text recognition failed: ${messageOf(e)}`, { cause: e });
    }
  }

  /**
   * The library cannot stop a job once it runs; a page read for nothing would hold the worker (and
   * a core) for seconds and make the next page wait. Its worker is ended instead, and a fresh one
   * started at once, which costs far less than the rest of a page.
   */
  #unlessAborted<T>(reading: Promise<T>, signal: AbortSignal, started: Promise<Worker>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stop = () => {
        reject(signal.reason);
        if (this.worker !== started) return;
        this.worker = null;
        void started.then((w) => w.terminate());
        this.start().catch(() => {});
      };
      if (signal.aborted) return stop();
      signal.addEventListener('abort', stop, { once: true });
      reading.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }

  /** One worker per recogniser, started on first use; a start that failed is tried afresh next time. */
  private start(): Promise<Worker> {
    if (!this.worker) {
      const lang = languageOf[this.script];
      const started = (async () => {
        const worker = await createWorker(lang, lstmOnly, {
          langPath: this.setup.langPath(this.script),
          ...(this.setup.workerPath ? { workerPath: this.setup.workerPath, workerBlobURL: false } : {}),
          ...(this.setup.corePath ? { corePath: this.setup.corePath } : {}),
          gzip: true,
          // No cache: a cached copy would be written beside the app and preferred over the shipped data.
          cacheMethod: 'none',
          // Without a handler a failed job throws inside the library and takes the process down;
          // the job's own promise still rejects and is turned into an OcrError by the caller.
          errorHandler: () => {},
        });
        await worker.setParameters({ tessedit_pageseg_mode: autoLayout as PSM, user_defined_dpi: pageDpi, tessedit_do_invert: noInvert });
        return worker;
      })();
      this.worker = started.catch((e: unknown) => {
        this.worker = null;
        throw new OcrError('recogniser', `The ${lang} text recogniser could not start: ${messageOf(e)}`, { cause: e });
      });
    }
    return this.worker;
  }
}
