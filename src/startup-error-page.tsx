import { errorText } from './core/ui/error-message.ts';

/** Shown instead of the app when start-up failed; plain markup, since the theme may not load. */
export function StartupErrorPage({ error }: { error: unknown }) {
  const style = { fontFamily: 'system-ui, sans-serif', maxWidth: 520, margin: '15vh auto', padding: '0 24px', color: '#16212B' };
  return (
    <main style={style} data-testid="startup-error">
      <section dir="rtl" lang="ar">
        <h1 style={{ fontSize: 20 }}>تعذّر تشغيل Vellora</h1>
        <p>{startupHint(error).ar}</p>
      </section>
      <section dir="ltr" lang="en">
        <h1 style={{ fontSize: 20 }}>Vellora could not start</h1>
        <p>{startupHint(error).en}</p>
        <p style={{ color: '#5E6A74', fontSize: 13, overflowWrap: 'anywhere' }}>{errorText(error)}</p>
      </section>
    </main>
  );
}

function startupHint(error: unknown): { ar: string; en: string } {
  const name = error instanceof Error ? error.name : '';
  if (name === 'DatabaseBusyError' || name === 'StoreInUseError')
    return {
      ar: 'Vellora مفتوح في نافذة أو علامة تبويب أخرى. أغلقها ثم أعد تحميل هذه الصفحة.',
      en: 'Vellora is open in another window or tab. Close it, then reload this page.',
    };
  return {
    ar: 'تعذّر فتح مكتبة المستندات أو الإعدادات على هذا الجهاز. أعد تحميل الصفحة؛ إن تكرر ذلك فقد تكون بيانات المتصفح تالفة.',
    en: "The document library or the settings could not be opened on this device. Reload the page; if it happens again, the browser's stored data may be damaged.",
  };
}
