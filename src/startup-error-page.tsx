/*
 * Turns a start-up failure into a bilingual message and the page that shows it. The error's class
 * picks the wording: three known store errors get fixed texts, and anything else falls through to
 * a general text that carries what `errorText` makes of it. The page asks for that wording on each
 * render, then tests the class once more to decide whether a reload button belongs under it.
 */
import { DatabaseDamagedError } from './data/errors.ts';
import { errorText } from './core/ui/error-message.ts';
import { StoreGoneError, StoreInUseError } from './platform/store-platform.ts';

/** Why the app could not start, in both languages. */
export function startupErrorText(error: unknown): { en: string; ar: string } {
  if (error instanceof StoreInUseError) {
    return {
      en: 'Vellora is open in another tab. Close it there and it opens here by itself.',
      ar: 'Vellora مفتوح في علامة تبويب أخرى. أغلقه هناك وسيُفتح هنا تلقائيًا.',
    };
  }
  if (error instanceof StoreGoneError) {
    return {
      en: 'The library stopped working in this tab. Reload the page to go on; everything saved is kept.',
      ar: 'توقفت المكتبة عن العمل في علامة التبويب هذه. أعد تحميل الصفحة للمتابعة؛ كل ما حُفظ باقٍ.',
    };
  }
  if (error instanceof DatabaseDamagedError) {
    return { en: 'The library database is damaged and cannot be opened.', ar: 'قاعدة بيانات المكتبة تالفة ولا يمكن فتحها.' };
  }
  // `error` may be a value of any type here, so `errorText` supplies the words; the same result
  // follows both the English and the Arabic lead.
  return {
    en: `The library could not be opened: ${errorText(error)}`,
    ar: `تعذّر فتح المكتبة: ${errorText(error)}`,
  };
}

/**
 * Shown instead of the app when start-up failed, or when the store stopped under a running app;
 * plain markup, since the theme may not load.
 */
export function StartupErrorPage({ error }: { error: unknown }) {
  const text = startupErrorText(error);
  // The in-use page gets no button, because `main` in startup.tsx reloads by itself once the store
  // is free.
  const reload = error instanceof StoreGoneError;
  return (
    <main data-testid="startup-error" style={{ fontFamily: 'system-ui, sans-serif', maxWidth: 520, margin: '15vh auto', padding: '0 24px', color: '#16212B' }}>
      <h1 style={{ fontSize: 20 }}>Vellora</h1>
      <div role="alert">
        <p lang="en" dir="ltr">
          {text.en}
        </p>
        <p lang="ar" dir="rtl">
          {text.ar}
        </p>
      </div>
      {reload && (
        <button type="button" onClick={() => location.reload()} style={{ font: 'inherit', padding: '10px 20px', borderRadius: 20 }}>
          <span lang="ar">أعد التحميل</span> · <span lang="en">Reload</span>
        </button>
      )}
    </main>
  );
}
