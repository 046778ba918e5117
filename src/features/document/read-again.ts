// A page edit that could not keep the page's text where its words are dropped it; the page had
// been read, so it is read again in the background, as a fresh scan would be.
import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';
import { ScanPipeline } from '../scan/scan-pipeline.ts';

export function readAgainIfDropped(repo: Repo, before: PageItem, after: PageItem): void {
  if (before.ocrText !== null && after.ocrText === null) void new ScanPipeline(repo).ocrMissing(after.docId);
}
