/*
 * Offers the translation languages in an action sheet and turns the tap into a promise's result.
 * The rows report the choice through a callback into a local variable, which is read once the
 * sheet is done.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useSheet } from '../../core/ui/action-sheet.tsx';
import type { Ui } from '../../core/ui/use-ui.ts';
import { translationLangs, type Lang } from '../../services/translate/lang.ts';

function LanguageRows({ isAr, current, onPick }: { isAr: boolean; current: Lang; onPick(lang: Lang): void }) {
  const sheet = useSheet();
  return translationLangs.map((lang) => (
    <ListItemButton
      key={lang.code}
      selected={lang.code === current.code}
      data-testid="language-row"
      onClick={() => {
        // Closing first is fine: both calls run in the same click, so the choice is stored before
        // the awaiting chooseLanguage can resume.
        sheet?.close();
        onPick(lang);
      }}
    >
      <ListItemText primary={isAr ? lang.nameAr : lang.nameEn} />
      {lang.code === current.code && (
        <ListItemIcon sx={{ minWidth: 0 }}>
          <CheckRounded aria-label={isAr ? 'مختارة' : 'Chosen'} />
        </ListItemIcon>
      )}
    </ListItemButton>
  ));
}

/** Opens the sheet of translation languages; the language tapped, or null when it was closed. */
export async function chooseLanguage(ui: Ui, tr: (ar: string, en: string) => string, isAr: boolean, current: Lang): Promise<Lang | null> {
  // Stays null unless a row is tapped; tapping the language already in use returns that language,
  // not null.
  let picked: Lang | null = null;
  await ui.showActions(() => <LanguageRows isAr={isAr} current={current} onPick={(lang) => (picked = lang)} />, tr('اختر اللغة', 'Choose a language'));
  return picked;
}
