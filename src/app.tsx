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
  const intact = status.brokenEntry === null;
  return (
    <div data-store="ready">
      <p>
        Library ready: {status.docs} documents, {status.pages} pages,{' '}
        {intact ? 'activity log intact' : `activity log broken at entry ${status.brokenEntry}`}
      </p>
      <p dir="rtl" lang="ar">
        المكتبة جاهزة: {'\u2066'}
        {status.docs}
        {'\u2069'} مستند، {'\u2066'}
        {status.pages}
        {'\u2069'} صفحة، {intact ? 'سجل النشاط سليم' : `سجل النشاط مكسور عند القيد \u2066${status.brokenEntry}\u2069`}
      </p>
    </div>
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
