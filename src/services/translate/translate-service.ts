// Translates a document's text on the device (per-language models, offline once fetched) or through
// the AI provider, which keeps lists and tables as they are.
import { BuiltInTranslation } from '../../platform/browser/built-in-translator.ts';
import type { OnDeviceTranslation } from '../../platform/on-device-translation.ts';
import { AiService } from '../ai/ai-service.ts';
import type { Lang } from './lang.ts';
import { paragraphs } from './paragraphs.ts';

/** The part of the AI client translation uses. */
export interface TranslateAi {
  translate(text: string, language: string, options?: { signal?: AbortSignal }): Promise<string>;
}

export interface TranslateServiceOptions {
  onDevice?: OnDeviceTranslation;
  ai?: TranslateAi;
}

export class TranslateService {
  static #instance: TranslateService | undefined;

  /** The one service of the process, created on first use. */
  static get instance(): TranslateService {
    TranslateService.#instance ??= new TranslateService();
    return TranslateService.#instance;
  }

  readonly #models: OnDeviceTranslation;
  readonly #ai: () => TranslateAi;

  constructor(options: TranslateServiceOptions = {}) {
    this.#models = options.onDevice ?? new BuiltInTranslation();
    const ai = options.ai;
    this.#ai = () => ai ?? AiService.instance;
  }

  /** Whether the device can translate on its own; where not, AI translation is the one on offer. */
  onDeviceAvailable(): boolean {
    return this.#models.available();
  }

  /**
   * The text in `to`; `useAi` sends it to the AI provider, which detects the source language itself.
   * `onDownload` hears the share of an on-device model fetched so far (0 to 1). `signal` (Cancel)
   * ends an AI request at once, and an on-device run before its next paragraph.
   */
  async translate(text: string, from: Lang, to: Lang, useAi: boolean, onDownload?: (fraction: number) => void, signal?: AbortSignal): Promise<string> {
    signal?.throwIfAborted();
    if (useAi) return this.#ai().translate(text, to.nameEn, { signal });
    for (const lang of [from, to]) {
      // A failed download shows itself when the translator is made or used.
      if (!(await this.#models.isModelDownloaded(lang.code))) await this.#models.downloadModel(lang.code);
    }
    const translator = await this.#models.createTranslator(from.model, to.model, onDownload);
    try {
      const out: string[] = [];
      // One after another: the on-device translator works on one text at a time.
      for (const paragraph of paragraphs(text)) {
        signal?.throwIfAborted();
        out.push(paragraph.trim() === '' ? paragraph : await translator.translate(paragraph));
      }
      return out.join('\n');
    } finally {
      // The translation, or its failure, is what the caller needs; a failed close must not replace it.
      await translator.close().catch(() => undefined);
    }
  }
}
