import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { checkStore, type StoreStatus } from './core/store-status.ts';
import { Repo } from './data/repo.ts';
import { browserStorePlatform } from './platform/browser/browser-store-platform.ts';

const root = createRoot(document.getElementById('root')!);
const show = (store: StoreStatus) =>
  root.render(
    <StrictMode>
      <App store={store} />
    </StrictMode>,
  );

show({ state: 'opening' });
Repo.open(browserStorePlatform())
  .then(checkStore)
  .then(show, (e: unknown) => show({ state: 'failed', error: e instanceof Error ? e : new Error(String(e)) }));
