// Prints a PDF through the browser's own print dialog: the bytes are shown in a hidden frame of our
// origin (a blob: URL) and that frame is asked to print, so nothing leaves the device.

export class PrintError extends Error {
  override readonly name = 'PrintError';
}

/** Resolves once the print dialog has been opened (browsers return from `print()` when it closes). */
export async function printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  frame.dataset.printJob = jobName;
  try {
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new PrintError('The PDF could not be loaded for printing'));
      frame.src = url;
      document.body.append(frame);
    });
    const win = frame.contentWindow;
    if (!win) throw new PrintError('The print frame has no window');
    win.focus();
    win.print();
  } finally {
    // Leave the frame long enough for the dialog to read it; printing copies what it needs.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}
