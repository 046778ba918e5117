// A stand-in for the document screen that opens the AI screens of one document.
import { Box, Button } from '@mui/material';
import { useAtomValue } from 'jotai';
import { docProvider } from '../../../src/core/app-state/store-holders.ts';
import { useUi } from '../../../src/core/ui/use-ui.ts';
import { documentLinks } from '../../../src/features/document/document-links.ts';
import { ScreenBar } from '../../../src/features/settings/screen-bar.tsx';
import { AiTextTask } from '../../../src/services/ai/ai-text-task.ts';

/**
 * The harness glob matches only .ts files, so this component is not on window.vellora; ai-screens
 * puts it into screenLinks instead.
 */
export function AiStandIn({ docId }: { docId: string }) {
  const ui = useUi();
  const doc = useAtomValue(docProvider(docId));
  // Read on each render. A link that no feature has registered is empty, and its button is left
  // out.
  const { askAiScreen, summaryScreen } = documentLinks;
  // Covers loading and failure as well as a document that doesn't exist, so the test id appears
  // only once there is a title to show.
  if (doc.state !== 'data' || !doc.value) return null;
  return (
    <Box data-testid="stand-in-document" sx={{ display: 'flex', flexDirection: 'column', gap: 1, bgcolor: 'background.default', height: '100%' }}>
      <ScreenBar title={doc.value.title} />
      {askAiScreen && <Button onClick={() => void ui.push(askAiScreen(docId))}>Ask AI</Button>}
      {summaryScreen && <Button onClick={() => void ui.push(summaryScreen(docId, AiTextTask.summary))}>Summary</Button>}
      {summaryScreen && <Button onClick={() => void ui.push(summaryScreen(docId, AiTextTask.studyPack))}>Study pack</Button>}
    </Box>
  );
}

