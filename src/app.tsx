/*
 * Derives one language, one layout direction and one theme from the stored settings and the
 * device, then renders the app inside them. Language and brightness feed the memoised theme, and
 * an effect copies the results to the document element, which React does not render here. The lock
 * wraps the overlays and the navigator, and sits inside the theme and language providers so that
 * it can use both.
 */
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { settingsProvider } from './core/app-state/settings-notifier.ts';
import { LangProvider } from './core/l10n/l10n-context.tsx';
import { requestedLang, resolveLang } from './core/l10n/lang.ts';
import { buildTheme } from './core/theme/app-theme.ts';
import { directionCache } from './core/theme/direction-cache.ts';
import { FontFaces } from './core/theme/fonts.tsx';
import { NavigatorHost } from './core/ui/navigator.tsx';
import { OverlayHost } from './core/ui/overlay-host.tsx';
import { HomeShell } from './features/home/home-shell.tsx';
import { LockGate } from './features/home/lock-gate.tsx';
import { OnboardingScreen } from './features/onboarding/onboarding-screen.tsx';
import { deviceLanguages, watchDeviceLanguages } from './platform/browser/device-languages.ts';

/** The root: themes, language and direction from the settings, then the lock and the first screen. */
export function VelloraApp() {
  const settings = useAtomValue(settingsProvider);
  const device = useSyncExternalStore(watchDeviceLanguages, deviceLanguages);
  // The stored locale wins. With locale null, device languages ['fr-FR'] give 'en' and an empty
  // list gives 'ar'.
  const lang = resolveLang(requestedLang(settings.locale, device));
  const direction = lang === 'ar' ? 'rtl' : 'ltr';
  // noSsr makes the first render use the real match instead of starting from false, which would
  // show a dark-mode user the light theme first.
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = settings.theme === 'system' ? (prefersDark ? 'dark' : 'light') : settings.theme;
  // A new theme object on every render would restyle its consumers and rerun the effect below,
  // which depends on it.
  const theme = useMemo(() => buildTheme(brightness, lang), [brightness, lang]);

  useEffect(() => {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = direction;
    document.title = 'Vellora';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.roles.surface);
    root.style.colorScheme = brightness;
  }, [lang, direction, theme, brightness]);

  return (
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <FontFaces />
        <LangProvider lang={lang}>
          <LockGate>
            <OverlayHost>
              <NavigatorHost root={settings.onboarded ? <HomeShell /> : <OnboardingScreen />} />
            </OverlayHost>
          </LockGate>
        </LangProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
