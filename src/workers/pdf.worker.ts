// Entry of the PDF module worker in the browser: the service with the app's own assets, the
// store's files in OPFS (read here directly, through the same file host as the store's worker)
// and the image engine's workers for JPEG work.
import { fileHost } from '../platform/browser/opfs-host.ts';
import { browserPdfAssets } from '../platform/browser/pdf-assets.ts';
import { engineCodec } from '../services/pdf/engine-codec.ts';
import type { PdfFiles } from '../services/pdf/pdf-ports.ts';
import type { FromPdfWorker, ToPdfWorker } from '../services/pdf/pdf-protocol.ts';
import { PdfService } from '../services/pdf/pdf-service.ts';
import { servePdf } from '../services/pdf/serve-pdf.ts';

const scope = self as unknown as {
  postMessage(m: FromPdfWorker, transfer: Transferable[]): void;
  addEventListener(type: 'message', h: (e: MessageEvent<ToPdfWorker>) => void): void;
};

// The store's file area, as the repository opens it.
const opened = fileHost.open('vellora');
const files: PdfFiles = {
  async read(path) {
    await opened;
    return fileHost.read(path);
  },
  async write(path, bytes) {
    await opened;
    return fileHost.write(path, bytes);
  },
};

servePdf(new PdfService({ files, codec: engineCodec, assets: browserPdfAssets }), {
  post: (m, transfer) => scope.postMessage(m, transfer),
  onMessage: (h) => scope.addEventListener('message', (e) => h(e.data)),
});
