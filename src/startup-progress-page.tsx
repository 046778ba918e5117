import { palette } from './core/theme/palette.ts';

const { light, dark } = palette;

/**
 * Shown while a library from an older version is brought up to date at open, before the app and
 * its preferences have loaded: both languages, plain markup, the light or dark look of the device.
 */
export function StartupProgressPage({ fraction }: { fraction: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <main data-testid="startup-progress" className="vellora-startup" style={{ fontFamily: 'system-ui, sans-serif', maxWidth: 520, margin: '15vh auto', padding: '0 24px' }}>
      <style>{`
        body { background: ${light.surface}; }
        .vellora-startup { color: ${light.onSurface}; }
        .vellora-startup progress { width: 100%; height: 8px; accent-color: ${light.primary}; }
        @media (prefers-color-scheme: dark) {
          body { background: ${dark.surface}; }
          .vellora-startup { color: ${dark.onSurface}; }
          .vellora-startup progress { accent-color: ${dark.primary}; }
        }
      `}</style>
      <h1 style={{ fontSize: 20 }}>Vellora</h1>
      <p lang="en" dir="ltr" id="startup-progress-en">
        Preparing your library for faster search…
      </p>
      <p lang="ar" dir="rtl" id="startup-progress-ar">
        جارٍ تجهيز مكتبتك لبحث أسرع…
      </p>
      <progress max={100} value={percent} aria-labelledby="startup-progress-en startup-progress-ar" />
      <p style={{ textAlign: 'center' }} aria-live="polite">
        {percent}%
      </p>
    </main>
  );
}
