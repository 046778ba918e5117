// The on-device translation adapter over this browser's own translator, for browser tests.
import { BuiltInTranslation } from '../../../src/platform/browser/built-in-translator.ts';
import { OnDeviceTranslationError } from '../../../src/platform/on-device-translation.ts';
import { langByCode } from '../../../src/services/translate/lang.ts';
import { TranslateService } from '../../../src/services/translate/translate-service.ts';

export interface TranslateOutcome {
  text?: string;
  kind?: string;
  message?: string;
  ms: number;
}

export const translate = {
  hasBuiltInTranslator: () => typeof (globalThis as { Translator?: unknown }).Translator === 'function',
  /** Translates between two codes of the list (or any codes) with the download given up after `stallMs`. */
  async run(text: string, from: string, to: string, stallMs: number): Promise<TranslateOutcome> {
    const t0 = performance.now();
    const service = new TranslateService({ onDevice: new BuiltInTranslation(globalThis as { Translator?: unknown }, stallMs) });
    const lang = (code: string) => langByCode(code) ?? { code, nameAr: code, nameEn: code, model: code };
    try {
      const out = await service.translate(text, lang(from), lang(to), false);
      return { text: out, ms: performance.now() - t0 };
    } catch (e) {
      if (!(e instanceof OnDeviceTranslationError)) throw e;
      return { kind: e.kind, message: e.message, ms: performance.now() - t0 };
    }
  },
};
