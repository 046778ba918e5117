import type { OnDeviceTranslation, PlatformTranslator } from '../on-device-translation.ts';

/**
 * On-device translation for Node: models "download" instantly and texts are translated by a
 * script. It records every platform call in order, so callers can see what was asked of it.
 */
export class ScriptedTranslation implements OnDeviceTranslation {
  readonly calls: string[] = [];
  readonly downloaded: Set<string>;
  open = 0;

  constructor(
    private readonly script: (text: string, source: string, target: string) => string | Promise<string>,
    downloaded: Iterable<string> = [],
  ) {
    this.downloaded = new Set(downloaded);
  }

  available(): boolean {
    return true;
  }

  async isModelDownloaded(code: string): Promise<boolean> {
    this.calls.push(`check ${code}`);
    return this.downloaded.has(code);
  }

  async downloadModel(code: string): Promise<boolean> {
    this.calls.push(`download ${code}`);
    this.downloaded.add(code);
    return true;
  }

  async createTranslator(source: string, target: string): Promise<PlatformTranslator> {
    this.calls.push(`create ${source}>${target}`);
    this.open++;
    return {
      translate: async (text) => {
        this.calls.push(`translate ${JSON.stringify(text)}`);
        return this.script(text, source, target);
      },
      close: async () => {
        this.calls.push('close');
        this.open--;
      },
    };
  }
}
