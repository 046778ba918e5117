// Sharing a text through the system share sheet; browsers without one get it as a text file.
import { ShareError, shareFile } from './share.ts';

/** Shares `text`; `name` names the file of the download fallback (".txt" is added). */
export async function shareText(text: string, name: string): Promise<void> {
  const data: ShareData = { text };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw new ShareError(e instanceof Error ? e.message : String(e));
    }
  }
  await shareFile({ name: `${name}.txt`, type: 'text/plain;charset=utf-8', bytes: new TextEncoder().encode(text) });
}
