// On-device translation through the browser's own `Translator`, where the browser has one. Without
// it every call fails with a clear "not available", so the screen can point at AI translation.
import { OnDeviceTranslationError, type OnDeviceTranslation, type PlatformTranslator } from '../on-device-translation.ts';

/** The parts of the browser's translator API used here. */
export interface BrowserTranslatorApi {
  availability(options: { sourceLanguage: string; targetLanguage: string }): Promise<string>;
  create(options: {
    sourceLanguage: string;
    targetLanguage: string;
    monitor?: (monitor: EventTarget) => void;
    signal?: AbortSignal;
  }): Promise<{ translate(text: string): Promise<string>; destroy(): void }>;
}

/**
 * A model download that reports no progress for this long is given up: offline the browser's
 * download never finishes and would hold the busy dialog for ever.
 */
export const downloadStallMs = 30_000;

const unavailableMessage = 'On-device translation is not available in this browser. Use AI translation instead.';

/** Passes text through unchanged: translating into the language it is already in. */
const sameLanguage: PlatformTranslator = {
  translate: async (text) => text,
  close: async () => undefined,
};

export class BuiltInTranslation implements OnDeviceTranslation {
  constructor(
    private readonly scope: { Translator?: unknown } = globalThis as { Translator?: unknown },
    private readonly stallMs = downloadStallMs,
  ) {}

  available(): boolean {
    const api = this.scope.Translator as Partial<BrowserTranslatorApi> | undefined;
    return typeof api?.availability === 'function' && typeof api.create === 'function';
  }

  // The browser keeps its models per language pair and fetches them when a translator for the pair
  // is created; there is nothing to fetch for one language alone.
  async isModelDownloaded(_code: string): Promise<boolean> {
    this.api();
    return true;
  }

  async downloadModel(_code: string): Promise<boolean> {
    this.api();
    return true;
  }

  async createTranslator(source: string, target: string, onProgress?: (fraction: number) => void): Promise<PlatformTranslator> {
    const api = this.api();
    // The browser offers no translator from a language into itself.
    if (source === target) return sameLanguage;
    const pair = { sourceLanguage: source, targetLanguage: target };
    const availability = await api.availability(pair);
    if (availability === 'unavailable') {
      throw new OnDeviceTranslationError('unavailable', `On-device translation from "${source}" to "${target}" is not available in this browser.`);
    }
    const translator = availability === 'available' ? await api.create(pair) : await this.download(api, pair, onProgress);
    return {
      translate: async (text) => {
        try {
          return await translator.translate(text);
        } catch (e) {
          throw new OnDeviceTranslationError('translate', `On-device translation failed: ${messageOf(e)}`, { cause: e });
        }
      },
      close: async () => translator.destroy(),
    };
  }

  /** Creates the pair's translator while its model downloads, giving up when the download stalls. */
  private async download(api: BrowserTranslatorApi, pair: { sourceLanguage: string; targetLanguage: string }, onProgress?: (fraction: number) => void) {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stalled!: (error: Error) => void;
    const stall = new Promise<never>((_, reject) => (stalled = reject));
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const seconds = Math.round(this.stallMs / 1000);
        stalled(new OnDeviceTranslationError('download', `The language model did not download (no progress for ${seconds} s). Check the connection or use AI translation.`));
        abort.abort();
      }, this.stallMs);
    };
    watch();
    try {
      const created = api.create({ ...pair, signal: abort.signal, monitor: (m) => m.addEventListener('downloadprogress', (e) => (watch(), report(e, onProgress))) });
      created.catch(() => undefined); // after a stall nobody waits for it any more
      return await Promise.race([created, stall]);
    } catch (e) {
      if (e instanceof OnDeviceTranslationError) throw e;
      throw new OnDeviceTranslationError('download', `The language model could not be downloaded: ${messageOf(e)}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }

  private api(): BrowserTranslatorApi {
    const api = this.scope.Translator as Partial<BrowserTranslatorApi> | undefined;
    if (typeof api?.availability !== 'function' || typeof api.create !== 'function') {
      throw new OnDeviceTranslationError('unavailable', unavailableMessage);
    }
    return api as BrowserTranslatorApi;
  }
}

/** The share of the model fetched so far, from the event's `loaded` (0 to 1) when it carries one. */
function report(event: Event, onProgress?: (fraction: number) => void): void {
  const loaded = (event as Event & { loaded?: unknown }).loaded;
  if (onProgress && typeof loaded === 'number' && Number.isFinite(loaded)) onProgress(Math.min(Math.max(loaded, 0), 1));
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
