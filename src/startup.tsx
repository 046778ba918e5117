import { Provider } from 'jotai/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelloraApp } from './app.tsx';
import { createAppStore } from './core/app-state/app-store.ts';
import { AiService } from './services/ai/ai-service.ts';
import { OcrService } from './services/ocr/ocr-service.ts';
import { openLibrary, type OpeningLibrary } from './open-library.ts';
import { browserStorageSpace } from './platform/browser/browser-storage-space.ts';
import { persistAtFirstDocument } from './core/app-state/persist-storage.ts';
import { openAppPrefs } from './platform/browser/app-prefs.ts';
import { whenStoreFree } from './platform/browser/store-free.ts';
import { WebAuthnDeviceAuth } from './platform/browser/webauthn-auth.ts';
import { StoreInUseError } from './platform/store-platform.ts';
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
import { StartupProgressPage } from './startup-progress-page.tsx';

/**
 * Starts the app in `container`: waits for the library being opened (showing how far the upgrade of
 * an older library has come, when there is one), then the preferences, starts
 * reading the AI settings, seeds the shared state with the store and the preferences, connects the
 * store's change report to the change counter, then shows the root. If the store or the preferences
 * cannot be opened the app does not start, and the page says why; the same happens when the sweep
 * of the store at open fails or the store stops under the running app.
 */
export async function main(container: HTMLElement, library: OpeningLibrary = openLibrary()): Promise<void> {
  const root = createRoot(container);
  const stop = (error: unknown) => {
    root.render(<StartupErrorPage error={error} />);
    // Opened in a second tab: this one takes over by itself once the other lets the library go.
    if (error instanceof StoreInUseError) void whenStoreFree().then(() => location.reload());
  };
  try {
    // A store that stops under the running app takes the app away: nothing could be saved any more.
    library.onGone(stop);
    // A library from an older version may take a while to bring up to date: the page says how far it is.
    library.onUpgrade((fraction) => root.render(<StartupProgressPage fraction={fraction} />));
    const repo = await library.repo;
    const prefs = await openAppPrefs();
    // The AI settings come in the background; the client waits for them itself when first used.
    void AiService.instance.load().catch(() => undefined);
    OcrService.instance.readFrom(repo.files);
    const store = createAppStore({ repo, prefs, deviceAuth: new WebAuthnDeviceAuth(), storage: { space: browserStorageSpace, openedFull: library.openedFull() } });
    void persistAtFirstDocument(repo, browserStorageSpace).catch(() => undefined);
    // The library is shown while the sweep of what a crash left behind runs; should it fail, nothing
    // could be written, so the app stops as if the store had not opened.
    repo.settled.catch(stop);
    root.render(
      <StrictMode>
        <Provider store={store}>
          <VelloraApp />
        </Provider>
      </StrictMode>,
    );
  } catch (error) {
    stop(error);
  }
}
