// Fills every tools-hub link with a stand-in that records what was opened, so the hub can be driven
// before (or without) the screens and flows it leads to.
import { createElement } from 'react';
import { cameraLink } from '../../../src/features/scan/camera-link.ts';
import { toolLinks } from '../../../src/features/tools/tool-links.ts';

function Opened({ what }: { what: string }) {
  return createElement('div', { 'data-testid': 'opened', style: { padding: 16, height: '100%', background: 'Canvas', color: 'CanvasText' } }, what);
}

export function fakeToolLinks(): void {
  const screen = (name: string) => () => createElement(Opened, { what: name });
  toolLinks.qrScreen = screen('qr');
  toolLinks.megaScanScreen = screen('megaScan');
  toolLinks.scrollshotScreen = screen('scrollshot');
  toolLinks.countScreen = screen('count');
  toolLinks.measureScreen = screen('measure');
  toolLinks.tamperScreen = screen('tamper');
  toolLinks.agentScreen = ({ request }) => createElement(Opened, { what: `agent:${request ?? ''}` });
  const flow = (name: string) => (ui: { push(e: ReturnType<typeof createElement>): Promise<unknown> }) => {
    void ui.push(createElement(Opened, { what: name }));
    return Promise.resolve();
  };
  toolLinks.mergePdfFlow = flow('merge');
  toolLinks.splitPdfFlow = flow('split');
  toolLinks.compressPdfFlow = flow('compress');
  toolLinks.lockPdfFlow = flow('lock');
  toolLinks.unlockPdfFlow = flow('unlock');
  toolLinks.webToPdfFlow = flow('web');
  toolLinks.watermarkPdfFlow = flow('watermark');
  toolLinks.pdfToFormatFlow = (ui, format) => flow(`to:${format}`)(ui);
  cameraLink.open = (ui, { mode, appendToDocId }) => void ui.push(createElement(Opened, { what: `camera:${mode}:${appendToDocId ?? ''}` }));
}

/** Forgets the stand-ins, leaving the hub with only what the app itself registers. */
export function clearToolLinks(): void {
  for (const key of Object.keys(toolLinks)) delete (toolLinks as Record<string, unknown>)[key];
  delete cameraLink.open;
}
