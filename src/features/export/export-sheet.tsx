/*
 * Draws the bottom sheet that gathers export choices and starts the export. All choices sit in one
 * `ExportChoice` state object: each chip, switch or prompt merges its own field into it. Share and
 * Save pass the whole object, with a context of repository, UI helpers, texts and platform
 * functions, to the export actions; Print passes only the page size. The row components at the end
 * hold no state and report back through callbacks. Closing the sheet drops the choices, since
 * nothing here writes them to the settings.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import BrandingWatermarkOutlined from '@mui/icons-material/BrandingWatermarkOutlined';
import Check from '@mui/icons-material/Check';
import DataObjectOutlined from '@mui/icons-material/DataObjectOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderZipOutlined from '@mui/icons-material/FolderZipOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SlideshowOutlined from '@mui/icons-material/SlideshowOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import ViewDayOutlined from '@mui/icons-material/ViewDayOutlined';
import { Box, Button, Chip, ListItemButton, ListItemIcon, ListItemText, Paper, Slide, Stack, Switch, Typography, type SvgIconProps } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { fwdChevron } from '../../core/ui/direction-icons.tsx';
import { useScreen, type SheetPresentation } from '../../core/ui/navigator.tsx';
import { SectionLabel } from '../../core/ui/section-label.tsx';
import { useUi } from '../../core/ui/use-ui.ts';
import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';
import { ExportFormat, ExportFormatX } from '../../services/export/export-format.ts';
import { isPageSizeOpt, pageSizeLabels, pageSizeOpts } from '../../services/pdf/page-size.ts';
import { printExport, saveExport, shareExport, type ExportChoice, type ExportCtx, type ExportSheetDeps } from './export-actions.ts';

/**
 * Typed as a record over `ExportFormat`, so a format added there without an icon here fails the
 * type check.
 */
const formatIcons: Record<ExportFormat, ComponentType<SvgIconProps>> = {
  pdf: PictureAsPdfOutlined,
  docx: DescriptionOutlined,
  xlsx: TableChartOutlined,
  pptx: SlideshowOutlined,
  jpg: ImageOutlined,
  longImage: ViewDayOutlined,
  txt: ArticleOutlined,
  md: NotesOutlined,
  json: DataObjectOutlined,
  zip: FolderZipOutlined,
};

/**
 * Decides which formats get a chip, and in what order. Unlike the icon map, this list is not
 * checked for completeness: a new format left out of it compiles but cannot be picked. Headers are
 * pairs of Arabic then English, the argument order of `tr`, which lets them be spread straight
 * into it.
 */
const groups: { header: [string, string]; formats: ExportFormat[] }[] = [
  { header: ['مستند', 'Document'], formats: [ExportFormat.pdf, ExportFormat.docx, ExportFormat.xlsx, ExportFormat.pptx] },
  { header: ['صورة', 'Image'], formats: [ExportFormat.jpg, ExportFormat.longImage] },
  { header: ['نص وبيانات', 'Text and data'], formats: [ExportFormat.txt, ExportFormat.md, ExportFormat.json, ExportFormat.zip] },
];

/** Picks the format and PDF options of a document's export, then shares, saves or prints it. */
export function ExportSheet({ doc, platform }: { doc: Doc; platform: (repo: Repo) => ExportSheetDeps }) {
  const l = useL10n();
  const { tr } = l;
  const ui = useUi();
  const screen = useScreen();
  const repo = useAtomValue(repoProvider);
  const settings = useAtomValue(settingsProvider);
  // The initialiser runs once, when the sheet mounts, so a later change of the settings does not
  // alter a choice in progress. A stored page size that is not one of the known options falls back
  // to 'auto'.
  const [choice, setChoice] = useState<ExportChoice>(() => ({
    format: ExportFormat.pdf,
    pageSize: isPageSizeOpt(settings.pdfSize) ? settings.pdfSize : 'auto',
    compress: false,
    textLayer: true,
    password: null,
    watermark: null,
  }));
  // Merges into the latest state rather than the rendered one, so two changes in quick succession
  // both survive. This matters after a prompt, whose answer comes back long after the render that
  // opened it.
  const change = (c: Partial<ExportChoice>) => setChoice((s) => ({ ...s, ...c }));
  // Built anew on each render, which also calls `platform` each time; that function has to be
  // cheap and free of side effects.
  const ctx: ExportCtx = { repo, ui, l10n: l, deps: platform(repo) };
  // Turns an async action into a click handler that leaves no unhandled rejection. Preparing an
  // export reports its own failures and yields null, so what arrives here is mostly an error from
  // a later step, such as reading the prepared files, sharing or saving. Once the sheet is gone,
  // the error is dropped without a dialog.
  const run = (action: () => Promise<void>) => () => {
    action().catch((e: unknown) => {
      if (ui.mounted()) void ui.showError(e);
    });
  };
  // Zip shows the PDF options as well. For other formats the section is only hidden and its values
  // stay: set a password under PDF, switch to Word and back, and the password is still set.
  const pdfOptions = choice.format === ExportFormat.pdf || choice.format === ExportFormat.zip;
  // Focus moves into the sheet as it opens, so keyboard and screen-reader users start inside it.
  const panel = useRef<HTMLDivElement>(null);
  // The panel's tabIndex of -1 is what allows this focus call to work on it, without making the
  // panel itself a Tab stop.
  useEffect(() => panel.current?.focus(), []);

  const askPassword = async () => {
    const answer = await ui.promptText(tr('كلمة مرور الملف', 'File password'), { obscure: true, okLabel: tr('تعيين', 'Set') });
    // Cancelling or confirming an empty field leaves an earlier password in place; only Remove
    // clears it. The answer is not trimmed, because spaces can be a deliberate part of a password.
    if (answer) change({ password: answer });
  };
  const askWatermark = async () => {
    const answer = await ui.promptText(tr('نص العلامة المائية', 'Watermark text'), { okLabel: tr('تعيين', 'Set') });
    // Here the answer is trimmed, and a blank one counts as no answer: "  Draft " is stored as
    // "Draft", while "   " keeps the earlier watermark.
    if (answer != null && answer.trim() !== '') change({ watermark: answer.trim() });
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box aria-hidden onClick={() => screen.pop()} sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)' }} />
      <Slide in appear direction="up" timeout={{ enter: 240 }}>
        <Paper
          role="dialog"
          aria-modal="true"
          aria-labelledby="export-sheet-title"
          data-testid="export-sheet"
          ref={panel}
          tabIndex={-1}
          onKeyDown={(e) => {
            // Checked against the screen stack so that Escape pressed while another screen lies
            // above does not pop from here too.
            if (e.key === 'Escape' && screen.isTop) screen.pop();
          }}
          elevation={0}
          sx={{ position: 'relative', maxHeight: '100%', overflowY: 'auto', bgcolor: 'background.default', backgroundImage: 'none', borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2, outline: 'none' }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }} aria-hidden>
            <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
          </Box>
          <Typography id="export-sheet-title" variant="titleLarge" component="h2" sx={{ px: 2.5, pb: 0.5 }}>
            {tr('مشاركة وتصدير', 'Share and export')}
          </Typography>
          {groups.map((g) => (
            <Box key={g.header[1]} role="group" aria-label={tr(...g.header)}>
              <SectionLabel text={tr(...g.header)} />
              <ChipRow>
                {g.formats.map((f) => {
                  // The capital letter is needed: JSX treats a lower-case tag as a plain HTML
                  // element instead of a component.
                  const Icon = formatIcons[f];
                  // Selection is shown by the tick and the filled style as well as by colour, and
                  // `aria-pressed` tells screen readers the same.
                  const selected = choice.format === f;
                  const label = ExportFormatX.label(f);
                  return (
                    <Chip
                      key={f}
                      icon={selected ? <Check /> : <Icon />}
                      label={tr(label.ar, label.en)}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      aria-pressed={selected}
                      onClick={() => change({ format: f })}
                    />
                  );
                })}
              </ChipRow>
            </Box>
          ))}
          {pdfOptions && (
            <Box data-testid="pdf-options">
              <SectionLabel text={tr('خيارات PDF', 'PDF options')} />
              <ChipRow label={tr('حجم الصفحة', 'Page size')}>
                {pageSizeOpts.map((s) => {
                  // These label pairs are ordered English then Arabic, the reverse of the group
                  // headers above, so they are indexed by language here and must not be spread
                  // into `tr`.
                  const selected = choice.pageSize === s;
                  return (
                    <Chip
                      key={s}
                      label={l.isAr ? pageSizeLabels[s][1] : pageSizeLabels[s][0]}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      aria-pressed={selected}
                      onClick={() => change({ pageSize: s })}
                    />
                  );
                })}
              </ChipRow>
              <SwitchRow
                label={tr('نص قابل للبحث والنسخ', 'Searchable, copyable text')}
                subtitle={tr('يضيف النص المستخرج كطبقة مخفية', 'Adds recognised text as a hidden layer')}
                checked={choice.textLayer}
                onChange={(v) => change({ textLayer: v })}
              />
              <SwitchRow
                label={tr('ضغط الحجم', 'Compress')}
                subtitle={tr('ملف أصغر بجودة أقل قليلًا', 'Smaller file, slightly lower quality')}
                checked={choice.compress}
                onChange={(v) => change({ compress: v })}
              />
              <OptionRow
                icon={choice.password ? LockOutlined : LockOpenOutlined}
                label={choice.password ? tr('محمي بكلمة مرور (AES-256)', 'Password protected (AES-256)') : tr('حماية بكلمة مرور', 'Password protect')}
                set={choice.password != null}
                chevron={fwdChevron(l.lang)}
                removeLabel={tr('إزالة', 'Remove')}
                onTap={() => void askPassword()}
                onRemove={() => change({ password: null })}
              />
              <OptionRow
                icon={BrandingWatermarkOutlined}
                label={choice.watermark ? tr(`علامة مائية: ${choice.watermark}`, `Watermark: ${choice.watermark}`) : tr('علامة مائية (اختياري)', 'Watermark (optional)')}
                set={choice.watermark != null}
                chevron={fwdChevron(l.lang)}
                removeLabel={tr('إزالة', 'Remove')}
                onTap={() => void askWatermark()}
                onRemove={() => change({ watermark: null })}
              />
            </Box>
          )}
          <Stack spacing={1.5} sx={{ px: 2, pt: 2 }}>
            {/* Large bold text keeps white on the light theme's teal legible (the contrast of large text). */}
            <Button variant="contained" size="large" sx={{ fontSize: 19, fontWeight: 700 }} startIcon={<ShareOutlined />} onClick={run(() => shareExport(ctx, doc, choice))}>
              {tr('مشاركة', 'Share')}
            </Button>
            <Stack direction="row" spacing={1.5}>
              <Button variant="outlined" sx={{ flex: 1 }} startIcon={<SaveAltOutlined />} onClick={run(() => saveExport(ctx, doc, choice))}>
                {tr('حفظ في الجهاز', 'Save to device')}
              </Button>
              <Button variant="outlined" sx={{ flex: 1 }} startIcon={<PrintOutlined />} onClick={run(() => printExport(ctx, doc, choice.pageSize))}>
                {tr('طباعة', 'Print')}
              </Button>
            </Stack>
          </Stack>
        </Paper>
      </Slide>
    </Box>
  );
}

// The mark belongs to the component function, not to an instance, so it is in place as soon as
// this module has loaded. The cast is needed because the function's own type has no such property.
(ExportSheet as SheetPresentation).presentation = 'sheet';

/**
 * Becomes a labelled group only when given a label. The format rows pass none because their
 * surrounding box already has that role and name, and a second, nameless group inside it would
 * only add noise for screen readers.
 */
function ChipRow({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box role={label ? 'group' : undefined} aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2 }}>
      {children}
    </Box>
  );
}

/**
 * A controlled row: the switch shows `checked` and reports the wanted value, and it moves only
 * once the parent has stored that value and rendered again.
 */
function SwitchRow({ label, subtitle, checked, onChange }: { label: string; subtitle: string; checked: boolean; onChange(v: boolean): void }) {
  // The whole row is the switch's label, so a tap anywhere on it toggles.
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, cursor: 'pointer' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch edge="end" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}

/**
 * One row with two states. Unset, it shows a plain icon and a chevron; set, the icon takes the
 * primary colour and a Remove button replaces the chevron. Remove sits beside the tappable part,
 * not inside it, so pressing it does not also trigger `onTap` and no button is nested in another.
 * Tapping a set row still calls `onTap`, which is how a value gets replaced. Long labels, such as
 * a long watermark, are cut to one line.
 */
function OptionRow(p: { icon: ComponentType<SvgIconProps>; label: string; set: boolean; chevron: ReactNode; removeLabel: string; onTap(): void; onRemove(): void }) {
  const Icon = p.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={p.onTap} sx={{ px: 2, flex: 1, minWidth: 0 }}>
        <ListItemIcon>
          <Icon color={p.set ? 'primary' : undefined} />
        </ListItemIcon>
        <ListItemText primary={p.label} slotProps={{ primary: { noWrap: true } }} />
        {!p.set && p.chevron}
      </ListItemButton>
      {p.set && (
        <Button onClick={p.onRemove} sx={{ mx: 1, flexShrink: 0 }}>
          {p.removeLabel}
        </Button>
      )}
    </Box>
  );
}
