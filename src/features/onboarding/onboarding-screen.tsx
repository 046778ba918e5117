/*
 * Presents the app on a single scrolling page, with a language switch at the top and a start
 * button at the bottom. Both buttons write to the shared settings and hold no state here: one
 * changes the locale, the other marks the welcome as done. Nothing on this page navigates by
 * itself, so leaving it depends on whatever reads that flag. The texts come from a fixed list of
 * Arabic and English pairs, resolved on each render.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TaskOutlined from '@mui/icons-material/TaskOutlined';
import { Box, Button, Link, Stack, Typography } from '@mui/material';
import { useAtom } from 'jotai';
import type { ReactNode } from 'react';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { developerCredit, developerProfileUrl } from '../../core/developer.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { brand } from '../../core/theme/palette.ts';
import { openLink } from '../../platform/browser/open-link.ts';

/**
 * In every pair Arabic comes first and English second, because the pairs are spread straight into
 * l.tr; a swapped pair would show the wrong language. The English title also serves as the React
 * key, so it has to be unique in the list, and it keeps each row's identity when the language
 * changes.
 */
const features: { icon: ReactNode; title: [string, string]; text: [string, string] }[] = [
  {
    icon: <DocumentScannerOutlined />,
    title: ['امسح فورًا بلا حساب', 'Scan right away, no account'],
    text: [
      'كل شيء يعمل على جهازك. الحساب السحابي اختياري للمزامنة والفرق.',
      'Everything runs on your device. A cloud account is optional, for sync and teams.',
    ],
  },
  {
    icon: <ShieldOutlined />,
    title: ['خصوصيتك أولًا', 'Private by default'],
    text: [
      'المعالجة والتعرف على النص على الجهاز. لا إعلانات ولا مشاركة بيانات.',
      'Processing and text recognition happen on the device. No ads, no data sharing.',
    ],
  },
  {
    icon: <TaskOutlined />,
    title: ['ملفات نظيفة', 'Clean files'],
    text: ['بلا علامة مائية مفروضة. صدّر PDF وWord وExcel والصور.', 'No forced watermark. Export PDF, Word, Excel and images.'],
  },
];

/** The logo mark: a rounded teal square holding the app's icon. */
function Mark() {
  // Colours come from the fixed brand palette, as on the rest of this page, so the mark does not
  // depend on the theme in use.
  return (
    <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: brand.teal, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <DescriptionRounded sx={{ fontSize: 20, color: brand.night }} />
    </Box>
  );
}

/** The welcome page shown until the user has finished it once. */
export function OnboardingScreen() {
  // Supplies the current language for all the texts. The switch is labelled with the language it
  // leads to, written in that language: in the Arabic interface it reads English and stores 'en'.
  // Its lang attribute names that other language so a screen reader can pronounce the label
  // properly.
  const l = useL10n();
  // Each update passes a copy of the current settings with one field changed, so choosing a
  // language does not touch the onboarded flag, and finishing does not touch the language.
  const [settings, update] = useAtom(settingsProvider);
  // The inner column is at least as tall as the screen, with its padding counted in, so a page
  // that fits does not scroll. The empty growing box pushes the start button to the bottom on a
  // tall screen and shrinks to a 32 pixel gap on a short one, where the outer box scrolls instead.
  return (
    <Box data-testid="onboarding" sx={{ bgcolor: brand.night, color: brand.ivory, height: '100%', overflowY: 'auto' }}>
      <Stack sx={{ minHeight: '100%', maxWidth: 560, mx: 'auto', px: 3, pt: 2.5, pb: 3, boxSizing: 'border-box' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Mark />
          <Typography variant="titleLarge" component="span" sx={{ color: brand.ivory, flex: 1 }}>
            Vellora
          </Typography>
          <Button
            variant="text"
            lang={l.isAr ? 'en' : 'ar'}
            onClick={() => update(settings.copyWith({ locale: l.isAr ? 'en' : 'ar' }))}
            sx={{ color: brand.teal }}
          >
            {l.isAr ? 'English' : 'العربية'}
          </Button>
        </Stack>
        <Typography variant="displaySmall" component="h1" sx={{ color: brand.ivory, whiteSpace: 'pre-line', mt: 6 }}>
          {l.tr('كل ورقة،\nملف رقمي مرتب.', 'Every page,\na tidy digital file.')}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: brand.mist, mt: 2 }}>
          {l.tr(
            'ماسح مستندات بالكاميرا، مع التعرف على النص والترجمة والتوقيع وأدوات PDF.',
            'A camera document scanner with text recognition, translation, signing and PDF tools.',
          )}
        </Typography>
        <Stack spacing={3} sx={{ mt: 5 }}>
          {features.map((f) => (
            <Stack key={f.title[1]} direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
              <Box sx={{ color: brand.teal, display: 'flex', '& svg': { fontSize: 22 }, pt: 0.25 }}>{f.icon}</Box>
              <Box>
                <Typography variant="titleMedium" component="h2" sx={{ color: brand.ivory }}>
                  {l.tr(...f.title)}
                </Typography>
                <Typography variant="bodyMedium" sx={{ color: brand.mist, mt: 0.5 }}>
                  {l.tr(...f.text)}
                </Typography>
              </Box>
            </Stack>
          ))}
        </Stack>
        <Box sx={{ flex: 1, minHeight: 32 }} />
        <Button
          variant="contained"
          fullWidth
          onClick={() => update(settings.copyWith({ onboarded: true }))}
          sx={{ height: 54, bgcolor: brand.teal, color: brand.night, '&:hover': { bgcolor: brand.teal } }}
        >
          {l.tr('ابدأ', 'Get started')}
        </Button>
        <Link
          component="button"
          underline="always"
          onClick={() => openLink(developerProfileUrl)}
          sx={{ mt: 2, alignSelf: 'center', fontSize: 13, color: brand.mist }}
        >
          {l.tr(developerCredit.ar, developerCredit.en)}
        </Link>
      </Stack>
    </Box>
  );
}
