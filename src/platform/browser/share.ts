// Hands finished files to the user as a phone's share sheet does: the system share sheet where the
// browser can share these files, otherwise a save: the save-file picker where the browser has one,
// else a plain download under the file's own name and type.

export interface SharedFile {
  name: string;
  type: string;
  /** The content; a Blob (e.g. a file of the origin's storage) is handed on without being read into memory. */
  bytes: Uint8Array | Blob;
}

export class ShareError extends Error {
  override readonly name = 'ShareError';
}

/** How a share ended: handed to the share sheet, saved or downloaded instead, or closed by the user. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

interface SavePickerType {
  description?: string;
  accept: Record<string, string[]>;
}
interface SaveWritable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
type ShowSaveFilePicker = (options: { suggestedName: string; types?: SavePickerType[] }) => Promise<{ createWritable(): Promise<SaveWritable> }>;

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

function asFile(shared: SharedFile): File {
  return new File([shared.bytes as BlobPart], shared.name, { type: shared.type });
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

function savePicker(): ShowSaveFilePicker | null {
  const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
  return typeof picker === 'function' ? picker.bind(window) : null;
}

function pickerTypes(file: File): SavePickerType[] | undefined {
  const dot = file.name.lastIndexOf('.');
  // The picker refuses a MIME type without a matching extension, so a name without one gets no filter.
  if (dot <= 0 || !file.type) return undefined;
  return [{ accept: { [file.type]: [file.name.slice(dot).toLowerCase()] } }];
}

/**
 * Offers one file to the device's save dialog; true when it was saved (or its download started),
 * false when the user closed the dialog.
 */
export async function saveFile(shared: SharedFile): Promise<boolean> {
  const file = asFile(shared);
  const picker = savePicker();
  if (!picker) {
    download(file);
    return true;
  }
  let handle;
  try {
    handle = await picker({ suggestedName: file.name, types: pickerTypes(file) });
  } catch (e) {
    if (isAbort(e)) return false;
    // A picker that refuses this name or type (or this context) still leaves the download.
    download(file);
    return true;
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(file);
    await writable.close();
  } catch (e) {
    await writable.abort?.().catch(() => undefined);
    throw new ShareError(e instanceof Error ? e.message : String(e));
  }
  return true;
}

/** Whether the share sheet of this browser takes these files. */
function canShareFiles(files: File[]): boolean {
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files });
}

/**
 * Shares the files together with `title` as subject and sheet title. Without a share sheet for
 * files, each file is offered to the save dialog in turn ("saved" when at least one was saved).
 */
export async function shareFiles(shared: readonly SharedFile[], title?: string): Promise<ShareOutcome> {
  const files = shared.map(asFile);
  if (files.length > 0 && canShareFiles(files)) {
    try {
      await navigator.share(title ? { files, title, text: title } : { files });
      return 'shared';
    } catch (e) {
      // The user closing the sheet is not a failure.
      if (isAbort(e)) return 'cancelled';
      throw new ShareError(e instanceof Error ? e.message : String(e));
    }
  }
  let saved = 0;
  for (const file of shared) if (await saveFile(file)) saved++;
  return saved > 0 ? 'saved' : 'cancelled';
}

/** Shares one file, or downloads it where the browser has no share sheet for files. */
export async function shareFile(shared: SharedFile): Promise<void> {
  const file = asFile(shared);
  if (!canShareFiles([file])) return download(file);
  try {
    await navigator.share({ files: [file] });
  } catch (e) {
    if (!isAbort(e)) throw new ShareError(e instanceof Error ? e.message : String(e));
  }
}
