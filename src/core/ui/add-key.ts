// The error dialog's offer to enter an AI key when a request failed for the want of one.
import { Tr } from '../l10n/tr.ts';
import type { AppLang } from '../l10n/lang.ts';
import type { PromptOptions } from './prompt-dialog.tsx';

export interface AddKeyUi {
  promptText(title: string, options?: PromptOptions): Promise<string | null>;
  toast(message: string): void;
  showError(error: unknown): Promise<void>;
  mounted(): boolean;
}

/** The start of the provider's key format, so users can tell which key is meant. */
export const aiKeyHint = 'sk-ant-…';

/**
 * Asks for the key (hidden input) and saves it through the AI client. The failed operation is not
 * repeated: the user is told to try again.
 */
export async function addKey(
  lang: AppLang,
  ui: AddKeyUi,
  configure: (settings: { key: string }) => Promise<void>,
): Promise<void> {
  const entered = await ui.promptText(Tr.tr(lang, 'مفتاح الذكاء الاصطناعي (Claude)', 'AI key (Claude)'), {
    hint: aiKeyHint,
    obscure: true,
  });
  const key = entered?.trim() ?? '';
  if (key === '') return;
  try {
    await configure({ key });
  } catch (error) {
    if (ui.mounted()) await ui.showError(error);
    return;
  }
  if (ui.mounted()) ui.toast(Tr.tr(lang, 'تم الحفظ. أعد المحاولة.', 'Saved. Try again.'));
}
