// Entry of the PDF module worker in the browser: the service with the app's own assets, the
// origin-private file system and the image engine's workers for JPEG work.
import { opfsFiles } from '../platform/browser/opfs-files.ts';
import { browserPdfAssets } from '../platform/browser/pdf-assets.ts';
import { engineCodec } from '../services/pdf/engine-codec.ts';
import type { FromPdfWorker, ToPdfWorker } from '../services/pdf/pdf-protocol.ts';
import { PdfService } from '../services/pdf/pdf-service.ts';
import { servePdf } from '../services/pdf/serve-pdf.ts';

const scope = self as unknown as {
  postMessage(m: FromPdfWorker, transfer: Transferable[]): void;
  addEventListener(type: 'message', h: (e: MessageEvent<ToPdfWorker>) => void): void;
};

servePdf(new PdfService({ files: opfsFiles, codec: engineCodec, assets: browserPdfAssets }), {
  post: (m, transfer) => scope.postMessage(m, transfer),
  onMessage: (h) => scope.addEventListener('message', (e) => h(e.data)),
});
