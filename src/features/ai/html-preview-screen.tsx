import Box from '@mui/material/Box';
import { ScreenBar } from '../settings/screen-bar.tsx';

// The page is the provider's text: it runs in a frame with an opaque origin and no scripts (the
// sandbox allows nothing), and its own policy forbids scripts, loads from the network and forms.
const pagePolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; form-action 'none'; base-uri 'none'";

/** The frame document: the policy first, so it holds before any of the page's own markup is read. */
export function sandboxedSrcDoc(html: string): string {
  return `<!doctype html><meta http-equiv="Content-Security-Policy" content="${pagePolicy}">${html}`;
}

/** Shows an HTML page that the AI wrote, without ever running it in the app's origin. */
export function HtmlPreviewScreen({ name, html }: { name: string; html: string }) {
  return (
    <Box data-testid="html-preview-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={name} />
      <Box
        component="iframe"
        title={name}
        sandbox=""
        referrerPolicy="no-referrer"
        srcDoc={sandboxedSrcDoc(html)}
        data-testid="html-preview"
        sx={{ flex: 1, border: 0, bgcolor: '#fff', width: '100%' }}
      />
    </Box>
  );
}
