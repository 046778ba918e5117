import { createStore } from 'jotai';
import { Provider } from 'jotai/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelloraApp } from './app.tsx';
import { repoSlot } from './core/app-state/holders.ts';
import { Rev } from './core/app-state/rev.ts';
import { deviceAuthSlot, prefsSlot } from './core/app-state/store-values.ts';
import { Repo } from './data/repo.ts';
import './features/library/register-library.ts';
import { browserStorePlatform } from './platform/browser/browser-store-platform.ts';
import { openLocalPrefs } from './platform/browser/local-prefs.ts';
import { WebAuthnDeviceAuth } from './platform/browser/webauthn-auth.ts';
import { StartupErrorPage } from './startup-error-page.tsx';

/**
 * Starts the app in `container`: opens the store and the preferences (waiting for both), seeds the
 * shared state with them, connects the store's change report to the change counter, then shows the
 * root. If either cannot be opened the app does not start; the page says why.
 */
export async function main(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  try {
    const repo = await Repo.open(browserStorePlatform());
    const prefs = await openLocalPrefs();
    const store = createStore();
    store.set(repoSlot, { value: repo });
    store.set(prefsSlot, { value: prefs });
    repo.onChange = () => Rev.bump(store);
    store.set(deviceAuthSlot, { value: new WebAuthnDeviceAuth() });
    root.render(
      <StrictMode>
        <Provider store={store}>
          <VelloraApp />
        </Provider>
      </StrictMode>,
    );
  } catch (error) {
    root.render(<StartupErrorPage error={error} />);
    throw error;
  }
}
