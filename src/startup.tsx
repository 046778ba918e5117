import { Provider } from 'jotai/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelloraApp } from './app.tsx';
import { createAppStore } from './core/app-state/app-store.ts';
import { Repo } from './data/repo.ts';
import { AiService } from './services/ai/ai-service.ts';
import { OcrService } from './services/ocr/ocr-service.ts';
import { browserStorePlatform } from './platform/browser/browser-store-platform.ts';
import { browserStorageSpace } from './platform/browser/browser-storage-space.ts';
import { persistAtFirstDocument } from './core/app-state/persist-storage.ts';
import type { StoreGoneError } from './platform/store-platform.ts';
import { openLocalPrefs } from './platform/browser/local-prefs.ts';
import { WebAuthnDeviceAuth } from './platform/browser/webauthn-auth.ts';
import './features/library/register-library.ts';
import './features/imports/register-imports.ts';
import './features/scan/register-scan.ts';
import './features/tools/register-tools.ts';
import './features/ocr/register-ocr.ts';
import './features/text/register-text.ts';
import './features/export/register-export.ts';
import './features/document/register-document.ts';
import './features/ai/register-ai.ts';
import './features/annotate/register-annotate.ts';
import { StartupErrorPage } from './startup-error-page.tsx';

/**
 * Starts the app in `container`: opens the store, then the preferences (waiting for each), starts
 * reading the AI settings, seeds the shared state with the store and the preferences, connects the
 * store's change report to the change counter, then shows the root. If the store or the preferences
 * cannot be opened the app does not start, and the page says why.
 */
export async function main(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  try {
    // A store that stops under the running app takes the app away: nothing could be saved any more.
    const onGone = (error: StoreGoneError) => root.render(<StartupErrorPage error={error} />);
    let openedFull = false;
    const repo = await Repo.open(browserStorePlatform({ onGone, onOpenedFull: () => (openedFull = true) }));
    const prefs = await openLocalPrefs();
    // The AI settings come in the background; the client waits for them itself when first used.
    void AiService.instance.load().catch(() => undefined);
    OcrService.instance.readFrom(repo.files);
    const store = createAppStore({ repo, prefs, deviceAuth: new WebAuthnDeviceAuth(), storage: { space: browserStorageSpace, openedFull } });
    void persistAtFirstDocument(repo, browserStorageSpace).catch(() => undefined);
    root.render(
      <StrictMode>
        <Provider store={store}>
          <VelloraApp />
        </Provider>
      </StrictMode>,
    );
  } catch (error) {
    root.render(<StartupErrorPage error={error} />);
  }
}
