// Mounts the shared dialogs (real theme, overlay host and navigator) so browser tests can raise
// the AI client's errors through showError and walk the "Add key" offer.
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createElement, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LangProvider } from '../../../src/core/l10n/l10n-context.tsx';
import type { AppLang } from '../../../src/core/l10n/lang.ts';
import { buildTheme } from '../../../src/core/theme/app-theme.ts';
import { directionCache } from '../../../src/core/theme/direction-cache.ts';
import { FontFaces } from '../../../src/core/theme/fonts.tsx';
import type { Brightness } from '../../../src/core/theme/palette.ts';
import { NavigatorHost } from '../../../src/core/ui/navigator.tsx';
import { OverlayHost } from '../../../src/core/ui/overlay-host.tsx';
import { useUi, type Ui } from '../../../src/core/ui/use-ui.ts';
import { NoConnectionError } from '../../../src/platform/http-errors.ts';
import { AiError, AiNotConfigured } from '../../../src/services/ai/ai-errors.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';

export type AiErrorSample = 'notConfigured' | 'keyRejected' | 'aiError' | 'refusal' | 'noConnection' | 'other';

/**
 * Factories rather than instances, so each showing gets a newly built error. The three AiError
 * samples differ by status: 401 for a rejected key, 529 for an overloaded service, and 200 for a
 * refusal that arrives in a successful response.
 */
const samples: Record<AiErrorSample, () => unknown> = {
  notConfigured: () => new AiNotConfigured(),
  keyRejected: () => new AiError('invalid x-api-key', 401),
  aiError: () => new AiError('Overloaded', 529),
  refusal: () => new AiError('The request was declined by the model.', 200),
  noConnection: () => new NoConnectionError('api.anthropic.com'),
  other: () => new Error('disk full'),
};

/**
 * The mounted tree and the handle taken from it are shared by the methods below; mount replaces
 * both together.
 */
let root: Root | null = null;
let ui: Ui | null = null;

/**
 * Draws nothing. It is the navigator's root screen, so useUi runs beneath the theme, language,
 * overlay and navigator providers, and the handle it hands out can reach them all.
 */
function Probe() {
  const current = useUi();
  // Effects run after React commits, so ui is set only once the tree is really in place.
  useEffect(() => {
    ui = current;
  }, [current]);
  return null;
}

export const aiDialogs = {
  mount(lang: AppLang, brightness: Brightness): void {
    const direction = lang === 'ar' ? 'rtl' : 'ltr';
    document.documentElement.dir = direction;
    document.documentElement.lang = lang;
    // An unmounted React root can't render again, so every mount makes a new host and root.
    // Clearing ui keeps ready() false until the new Probe has reported, instead of answering for
    // the old tree.
    root?.unmount();
    ui = null;
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    root.render(
      createElement(
        CacheProvider,
        { value: directionCache(direction) },
        createElement(
        ThemeProvider,
        { theme: buildTheme(brightness, lang) },
        createElement(CssBaseline),
        createElement(FontFaces),
        createElement(LangProvider, {
          lang,
          children: createElement(OverlayHost, { children: createElement(NavigatorHost, { root: createElement(Probe) }) }),
        }),
        ),
      ),
    );
  },
  // Rendering finishes after mount returns, so a test has to poll this before calling showError.
  ready(): boolean {
    return ui !== null;
  },
  /** Opens the error dialog for a sample error; resolves when the whole offer (if taken) is over. */
  showError(sample: AiErrorSample): void {
    if (!ui) throw new Error('mount the dialogs first');
    // The promise is dropped on purpose: this call returns at once, leaving the dialog open for
    // the test to click.
    void ui.showError(samples[sample]());
  },
  async aiInstanceHasKey(): Promise<boolean> {
    // hasKey answers synchronously from what the instance holds, so the stored settings are loaded
    // first.
    await AiService.instance.load();
    return AiService.instance.hasKey();
  },
};
