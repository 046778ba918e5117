import { storeErrorText, type StoreStatus } from './core/store-status.ts';

function StoreLine({ status }: { status: StoreStatus }) {
  if (status.state === 'opening') return <p>Opening the library…</p>;
  if (status.state === 'failed') {
    const text = storeErrorText(status.error);
    return (
      <div role="alert" data-store="failed">
        <p>{text.en}</p>
        <p dir="rtl" lang="ar">
          {text.ar}
        </p>
      </div>
    );
  }
  const chain = status.brokenEntry === null ? 'activity log intact' : `activity log broken at entry ${status.brokenEntry}`;
  return (
    <p data-store="ready">
      Library ready: {status.docs} documents, {status.pages} pages, {chain}
    </p>
  );
}

export function App({ store }: { store: StoreStatus }) {
  return (
    <main>
      <h1>Vellora</h1>
      <StoreLine status={store} />
    </main>
  );
}
