// Hands a finished file to the user: the system share sheet where the browser can share files,
// otherwise a plain download.

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export class ShareError extends Error {
  override readonly name = 'ShareError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; revoking later keeps slow browsers from losing it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Shares one file; resolves once the share sheet closed or the download started. */
export async function shareFile(shared: SharedFile): Promise<void> {
  const file = new File([shared.bytes as BlobPart], shared.name, { type: shared.type });
  const data: ShareData = { files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      // The user closing the sheet is not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw new ShareError(e instanceof Error ? e.message : String(e));
    }
  }
  download(file);
}
