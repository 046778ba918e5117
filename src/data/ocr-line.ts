import type { FloatJson } from './float-json.ts';

/** The JSON object of one line inside pages.ocr_json: text and [left, top, width, height]. */
export interface OcrLineJson {
  t: string;
  b: [number, number, number, number];
}

/** One recognised line: its text and bounding box in pixels of the page image. */
export class OcrLine {
  constructor(
    readonly text: string,
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    Object.freeze(this);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  toJson(): OcrLineJson & { [key: string]: FloatJson } {
    return { t: this.text, b: [this.left, this.top, this.width, this.height] };
  }

  /** Throws a TypeError for anything that is not a well-formed line object. */
  static fromJson(json: unknown): OcrLine {
    if (typeof json !== 'object' || json === null) throw new TypeError('a line is not an object');
    const { t, b } = json as { t?: unknown; b?: unknown };
    if (typeof t !== 'string') throw new TypeError('a line has no text "t"');
    if (!Array.isArray(b) || b.length !== 4 || !b.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      throw new TypeError('a line has no box "b" of four numbers');
    }
    const [left, top, width, height] = b as number[];
    return new OcrLine(t, left, top, left + width, top + height);
  }
}
