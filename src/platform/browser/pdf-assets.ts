// The PDF service's assets are bundled files of the app, fetched from its own origin.
import pdfiumWasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import regularUrl from '../../../assets/fonts/IBMPlexSansArabic-Regular.ttf?url';
import boldUrl from '../../../assets/fonts/IBMPlexSansArabic-Bold.ttf?url';
import type { FontBytes, PdfAssets } from '../../services/pdf/pdf-ports.ts';

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const res = await fetch(new URL(url, globalThis.location.href));
  // `fetch` resolves even for a 404, so without this check an error page would be passed on as
  // font or wasm bytes.
  if (!res.ok) throw new Error(`${url} could not be loaded (${res.status})`);
  return res.arrayBuffer();
}

export const browserPdfAssets: PdfAssets = {
  async fonts(): Promise<FontBytes> {
    // Both fonts load in parallel, and if either fails the whole call rejects.
    const [regular, bold] = await Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]);
    return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
  },
  // Nothing is cached here; each call fetches again.
  pdfiumWasm: () => fetchBytes(pdfiumWasmUrl),
};
