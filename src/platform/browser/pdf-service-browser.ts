import { PdfWorkerClient } from '../../services/pdf/pdf-worker-client.ts';

let instance: PdfWorkerClient | undefined;

/** The one PDF service of the page, running in its own module worker. */
export function browserPdfService(): PdfWorkerClient {
  if (!instance) {
    const worker = new Worker(new URL('../../workers/pdf.worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
    instance = new PdfWorkerClient({
      post: (m, transfer) => worker.postMessage(m, transfer),
      onMessage: (h) => worker.addEventListener('message', (e) => h(e.data)),
      onError: (h) => worker.addEventListener('error', (e) => h(new Error(`The PDF worker failed: ${e.message}`))),
    });
  }
  return instance;
}
