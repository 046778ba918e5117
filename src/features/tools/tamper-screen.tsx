/*
 * Checks one picture for signs of editing in two steps. `choose` runs the engine's error level
 * analysis and keeps the picture, its map and its score in `check`; `assess` then passes exactly
 * those three to `AiService` and keeps the reply in `assessment`. The two states decide what is
 * drawn: no `check` shows the empty state, a `check` alone shows the score, both pictures and the
 * AI button, and a reply replaces that button with a card. The second step therefore depends on
 * the first, and a new picture starts both again.
 */
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { ltr } from '../../core/l10n/ltr.ts';
import { BytesImage } from '../../core/ui/bytes-image.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import { AiService } from '../../services/ai/ai-service.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { replyLanguage } from '../ai/ai-common.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { pictureExtensions, type PicturePorts } from './tool-pictures.ts';
import { confidencePercent, elaDetail, findingTexts, verdictLabel } from './tamper-verdict.ts';

/**
 * One finished analysis, held as a single state value so that the picture, its map and its score
 * change together. The screen shows `score` times 100, rounded: 0.256 reads as 26 out of 100.
 */
interface Check {
  image: Uint8Array;
  overlay: Uint8Array;
  score: number;
}

/** Error level analysis of a picture on the device, then on request an AI forensic assessment. */
export function TamperScreen({ ports }: { ports: PicturePorts }) {
  const l = useL10n();
  const { tr } = l;
  const ui = useUi();
  const repo = useAtomValue(repoProvider);
  const [check, setCheck] = useState<Check | null>(null);
  // The reply is kept untyped, and the helpers from `tamper-verdict.ts` make its fields
  // displayable. A missing confidence reads as 0, 0.85 and 85 both read as 85, and findings that
  // are not an array give an empty list.
  const [assessment, setAssessment] = useState<Record<string, unknown> | null>(null);

  const choose = async () => {
    // Only the first picked file is used. An empty pick leaves `file` undefined and any earlier
    // result on screen.
    const [file] = await ports.pickFiles(pictureExtensions);
    if (!file || !ui.mounted()) return;
    const result = await ui.busy(tr('تحليل مستوى الخطأ…', 'Error level analysis…'), async () => {
      const image = await file.read();
      const [overlay, score] = await ImageEngine.errorLevelAnalysis(image);
      // The bytes kept are the ones just analysed, so `assess` need not read the file again and
      // the map always matches the picture beside it.
      return { image, overlay, score };
    });
    if (!result || !ui.mounted()) return;
    setCheck(result);
    // An earlier assessment belongs to the previous picture. Without this reset its card would
    // stand under the new one and hide the AI button.
    setAssessment(null);
    // Logging comes after the state is set, so the result does not wait for the store. The entry
    // holds the file's name and the score to two decimals, such as "ela 0.26" for 0.256.
    await repo.log('doc.tamper_check', file.name, elaDetail(result.score));
  };

  const assess = async () => {
    if (!check) return;
    // This is the only place where the picture is handed to the AI service, and it runs only from
    // the button; choosing a picture uses the engine alone. The language argument is derived from
    // the app's current one.
    const reply = await ui.busy(tr('فحص بالذكاء الاصطناعي…', 'AI forensic check…'), () =>
      AiService.instance.assessTampering(check.image, check.overlay, check.score, replyLanguage(l.lang)),
    );
    // Without a reply `assessment` stays null, so the button remains and the user can try again.
    if (reply && ui.mounted()) setAssessment(reply);
  };

  const chooseButton = (label: string) => (
    <Button variant="contained" onClick={() => void choose()}>
      {label}
    </Button>
  );

  // The middle box takes the remaining height and scrolls; its `minHeight: 0` lets it become
  // shorter than its content, so the bar above stays in place.
  return (
    <Box data-testid="tamper-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={tr('كشف التلاعب', 'Tamper detection')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {!check ? (
          <EmptyState
            icon={PolicyOutlined}
            title={tr('افحص فاتورة أو هوية أو عقد', 'Check an invoice, ID or contract')}
            subtitle={tr('يعمل التحليل الأولي على جهازك. النتيجة مؤشر وليست حكمًا قانونيًا.', 'The first analysis runs on your device. The result is an indicator, not a legal finding.')}
            action={chooseButton(tr('اختيار صورة', 'Choose an image'))}
          />
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography component="p" data-testid="ela-score">
              <Box component="span" sx={{ fontSize: 40, fontWeight: 700 }}>
                {ltr(String(Math.round(check.score * 100)))}
              </Box>
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {tr('/100 مؤشر عدم التجانس في الضغط', '/100 compression inconsistency index')}
              </Box>
            </Typography>
            <Typography variant="bodyMedium" data-testid="ela-meaning" sx={{ color: 'text.secondary', mt: -1 }}>
              {tr(
                'يقيس كم من الصورة يُعاد ضغطه على نحو يخالف بقيتها: 0 حين لا يبرز شيء، و100 حين يبرز جزء من خمسة وعشرين منها أو أكثر. قد يُخفي حفظ الصورة من جديد بجودة أقل أثرَ التعديل.',
                'How much of the picture recompresses unlike the rest of it: 0 when nothing stands out, 100 when a twenty-fifth of it or more does. Saving a picture again at a lower quality can hide an edit.',
              )}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <BytesImage bytes={check.image} alt={tr('الصورة المفحوصة', 'The checked picture')} sx={sideBySide} />
              <BytesImage bytes={check.overlay} alt={tr('خريطة مستوى الخطأ', 'Error level map')} sx={sideBySide} testId="ela-overlay" />
            </Box>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              {tr('المناطق المضيئة على شكل كتل قد تكون عُدّلت.', 'Bright, blocky areas may have been edited.')}
            </Typography>
            {assessment ? (
              <Card variant="outlined" data-testid="assessment" sx={{ p: 2, borderRadius: '14px' }}>
                <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
                  {verdictLabel(assessment.verdict, l.lang === 'ar')}
                </Typography>
                <Typography variant="bodyMedium" component="p" sx={{ mt: 0.5 }}>
                  {tr(`الثقة: ${confidencePercent(assessment.confidence)}٪`, `Confidence: ${confidencePercent(assessment.confidence)}%`)}
                </Typography>
                <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
                  {findingTexts(assessment.findings).map((f, i) => (
                    <Box component="li" key={i} sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.5 }}>
                      <FiberManualRecord sx={{ fontSize: 8, color: 'primary.main', flexShrink: 0 }} />
                      <Typography variant="bodyMedium" component="span">
                        {f}
                      </Typography>
                    </Box>
                  ))}
                </Box>
              </Card>
            ) : (
              <Button variant="contained" onClick={() => void assess()}>
                {tr('تقييم بالذكاء الاصطناعي', 'AI assessment')}
              </Button>
            )}
            <Button variant="outlined" onClick={() => void choose()}>
              {tr('فحص صورة أخرى', 'Check another image')}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by the picture and its map so that both take half the row and can be compared. `minWidth:
 * 0` lets them shrink below their natural width, and `alignSelf` stops the row from stretching
 * them to equal height. Being read only when the component renders, it can stand below it in the
 * module.
 */
const sideBySide = { flex: 1, minWidth: 0, width: '50%', objectFit: 'contain', borderRadius: '10px', bgcolor: 'action.hover', alignSelf: 'flex-start' } as const;
