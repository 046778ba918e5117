import { engineCodec } from '../../services/pdf/engine-codec.ts';
import { PdfService } from '../../services/pdf/pdf-service.ts';
import { nodeFiles } from './node-files.ts';
import { nodePdfAssets } from './pdf-assets.ts';

let instance: PdfService | undefined;

/** The one PDF service of a Node process (tools, benchmarks), with the image engine's workers. */
export function nodePdfService(): PdfService {
  instance ??= new PdfService({ files: nodeFiles, codec: engineCodec, assets: nodePdfAssets });
  return instance;
}
