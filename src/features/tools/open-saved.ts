import type { AppLang } from '../../core/l10n/lang.ts';
import { Tr } from '../../core/l10n/tr.ts';
import type { ScreenApi } from '../../core/ui/navigator.tsx';
import type { Ui } from '../../core/ui/use-ui.ts';
import { screenLinks } from '../library/screen-links.ts';

/**
 * Leaves a tool for the document it just saved. The tool closes first, so going back from the
 * document returns to the screen that opened the tool.
 */
export function openSaved(screen: ScreenApi, ui: Ui, docId: string, lang: AppLang): void {
  screen.pop();
  const open = screenLinks.documentScreen;
  if (open) void ui.push(open(docId));
  else ui.toast(Tr.tr(lang, 'حُفظ في المستندات', 'Saved to documents'));
}
