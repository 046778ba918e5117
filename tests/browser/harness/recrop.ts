// Lets a test reach the re-crop screen from the library: tapping a document opens the re-crop of
// its first page in the document screen's place.
import { createElement, useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { repoProvider } from '../../../src/core/app-state/store-values.ts';
import { documentLinks } from '../../../src/features/document/document-links.ts';
import { screenLinks } from '../../../src/features/library/screen-links.ts';
import '../../../src/features/scan/register-scan.ts';

function FirstPageRecrop({ docId }: { docId: string }) {
  const repo = useAtomValue(repoProvider);
  const [pageId, setPageId] = useState<string | null>(null);
  useEffect(() => {
    void repo.pages(docId).then((p) => setPageId(p[0]?.id ?? null));
  }, [repo, docId]);
  return pageId && documentLinks.recropScreen ? documentLinks.recropScreen(docId, pageId) : null;
}

export const recropHarness = {
  openRecropFromLibrary(): void {
    screenLinks.documentScreen = (docId) => createElement(FirstPageRecrop, { docId });
  },
};
