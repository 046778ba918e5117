// Opens the camera on the stack and puts what it ends with in its place: the new document's
// screen (when that screen exists; else the library shows the new document), or a tool screen.
import type { Ui } from '../../core/ui/use-ui.ts';
import { screenLinks } from '../library/screen-links.ts';
import type { CameraOptions } from './camera-link.ts';
import { CameraScreen, type CameraResult } from './camera-screen.tsx';
import type { ScanPlatform } from './scan-platform.ts';

export async function openCamera(ui: Ui, options: CameraOptions, platform: ScanPlatform): Promise<void> {
  const result = await ui.push<CameraResult>(<CameraScreen mode={options.mode} appendToDocId={options.appendToDocId} platform={platform} />);
  if (!result || !ui.mounted()) return;
  if ('tool' in result) {
    void ui.push(result.tool);
    return;
  }
  // Pages added to a document go back to that document, which opened the camera.
  if (options.appendToDocId) return;
  const documentScreen = screenLinks.documentScreen;
  if (documentScreen) void ui.push(documentScreen(result.docId));
}
