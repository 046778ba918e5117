// Copying text for the user. The Clipboard API needs a secure context and the page's focus; where
// it is missing or refused, a hidden text area and the older copy command do the same job.

export class ClipboardError extends Error {
  override readonly name = 'ClipboardError';
}

function copyThroughSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.append(area);
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus();
  }
}

/** Puts plain text on the clipboard; fails with ClipboardError when neither way works. */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): try the older way below.
    }
  }
  if (!copyThroughSelection(text)) throw new ClipboardError('The text could not be copied to the clipboard');
}
