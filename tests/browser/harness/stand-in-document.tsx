// A stand-in for the document screen: a text document's editor, or the ways into the
// recognised-text and translation screens (the whole document, or from one page).
import { Box, Button } from '@mui/material';
import { useAtomValue } from 'jotai';
import { docProvider, pagesProvider } from '../../../src/core/app-state/store-holders.ts';
import { useUi } from '../../../src/core/ui/use-ui.ts';
import { DocKind } from '../../../src/data/doc-kind.ts';
import { documentLinks } from '../../../src/features/document/document-links.ts';
import { ScreenBar } from '../../../src/features/settings/screen-bar.tsx';

/**
 * Opened by document id, it follows the stored document and its pages through atoms, so changes in
 * the store show up here.
 */
export function StandInDocumentScreen({ docId }: { docId: string }) {
  const ui = useUi();
  const doc = useAtomValue(docProvider(docId));
  const pages = useAtomValue(pagesProvider(docId));
  // Shows nothing while the document is loading, has failed or does not exist. The hooks stand
  // above this return because React needs them to run in the same order on every render.
  if (doc.state !== 'data' || !doc.value) return null;
  // A text document without a registered editor falls through to the buttons below.
  if (doc.value.kind === DocKind.text && documentLinks.textDocScreen) return documentLinks.textDocScreen(docId);
  // As constants, the links stay narrowed to defined values inside the click handlers. Page
  // buttons wait for the pages to load, while the whole-document and missing-page buttons do not.
  const { ocrScreen, translateScreen } = documentLinks;
  return (
    <Box data-testid="stand-in-document" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ScreenBar title={doc.value.title} />
      {ocrScreen && <Button onClick={() => void ui.push(ocrScreen(docId))}>Text</Button>}
      {translateScreen && <Button onClick={() => void ui.push(translateScreen(docId))}>Translate</Button>}
      {ocrScreen &&
        pages.state === 'data' &&
        pages.value.map((p, i) => (
          <Button key={p.id} onClick={() => void ui.push(ocrScreen(docId, p.id))}>
            {`Text from page ${i + 1}`}
          </Button>
        ))}
      {ocrScreen && <Button onClick={() => void ui.push(ocrScreen(docId, 'a-page-no-longer-there'))}>Text from a missing page</Button>}
    </Box>
  );
}
