/*
 * Draws the hub as three sections of rows plus a card for the AI agent. Small helpers inside the
 * component turn each registered link into a tap handler, or into undefined when the link is
 * missing, and that undefined is what hides a row, an empty section or the card. Screens are
 * pushed through the hub's ui, while PDF flows and file import run through the library context.
 * Links are read during render from shared mutable objects that do not notify React, so they must
 * be filled before the hub is drawn.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CallMergeRounded from '@mui/icons-material/CallMergeRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import CompressRounded from '@mui/icons-material/CompressRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import VerticalSplitOutlined from '@mui/icons-material/VerticalSplitOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import ViewDayOutlined from '@mui/icons-material/ViewDayOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import { useState, type ComponentType, type ReactElement } from 'react';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { fwdArrow } from '../../core/ui/direction-icons.tsx';
import { SectionLabel } from '../../core/ui/section-label.tsx';
import { LargeTitleBar } from '../library/large-title-bar.tsx';
import { useLibraryCtx } from '../library/library-ctx.ts';
import { screenLinks } from '../library/screen-links.ts';
import { cameraLink } from '../scan/camera-link.ts';
import { ScanMode } from '../scan/capture.ts';
import { toolLinks, type ToolFlow } from './tool-links.ts';

/**
 * Texts are Arabic and English pairs, resolved only when drawn. The English title also serves as
 * the React key, so it must be unique within its section.
 */
interface ToolRow {
  icon: ComponentType<SvgIconProps>;
  title: [ar: string, en: string];
  subtitle: [ar: string, en: string];
  /** Absent while the screen or flow it leads to is not part of the app. */
  open?: () => void;
}

/**
 * The Tools tab: one list that opens every special capture mode, camera tool, PDF tool and AI
 * shortcut. It does no work itself; a row whose screen or flow is not registered is not shown.
 */
export function ToolsScreen() {
  // Besides supplying the language and ui used here, this context is passed on to each flow, which
  // gets its dialogs and store from it.
  const ctx = useLibraryCtx();
  const { l10n, ui } = ctx;
  const { tr } = l10n;
  // Needed only by the import row, which passes on the user's automatic OCR setting.
  const settings = useAtomValue(settingsProvider);
  // Feeds the title bar. Each change renders the hub again and rebuilds the row lists, so building
  // them should stay cheap.
  const [scrollTop, setScrollTop] = useState(0);
  // An alias for the shared object, not a copy, so each render sees the links as they are at that
  // moment.
  const t = toolLinks;

  // The helpers below share one pattern: test the link first, then return a handler, so a missing
  // link yields undefined rather than a handler that does nothing. Here the screen's element is
  // made on tap, not while the list is drawn.
  const push = (make: (() => ReactElement) | undefined) => make && (() => void ui.push(make()));
  // The link is tested at render to decide whether the row shows, and looked up again on tap. The
  // four capture modes depend on this single link, so their rows appear or vanish together.
  const camera = (mode: ScanMode) => cameraLink.open && (() => cameraLink.open?.(ui, { mode }));
  // Running through the context wraps the flow's promise, and the flow receives that same context
  // as its argument.
  const flow = (run: ToolFlow | undefined) => run && (() => ctx.run(() => run(ctx)));
  // One registered flow serves Word, Excel and JPG, so those three rows also come and go together.
  // The non-null assertion rests on the render-time test, and so on nobody clearing the entry
  // before the tap.
  const toFormat = (format: 'docx' | 'xlsx' | 'jpg') => t.pdfToFormatFlow && (() => ctx.run(() => t.pdfToFormatFlow!(ctx, format)));
  // The optional text is a starting request in the user's language. Called without one, it passes
  // an empty string, as the agent card does.
  const agent = (request?: [ar: string, en: string]) => t.agentScreen && (() => void ui.push(t.agentScreen!({ request: request ? tr(...request) : '' })));
  // Copied to a constant so that TypeScript keeps it narrowed to a function inside the handler,
  // which runs later than the test.
  const importFiles = screenLinks.importFiles;

  // The first four rows open the scan camera in a given mode, while the others push screens of
  // their own. Each group therefore depends on different registrations, and one can be present
  // without the other.
  const scan: ToolRow[] = [
    { icon: BadgeOutlined, title: ['مسح الهوية والجواز', 'ID card and passport'], subtitle: ['الوجهان على صفحة واحدة بالمقاس الحقيقي', 'Both sides on one page at true size'], open: camera(ScanMode.idCard) },
    { icon: MenuBookOutlined, title: ['مسح كتاب', 'Book scan'], subtitle: ['تقسيم الصفحتين المتقابلتين تلقائيًا', 'Splits two-page spreads automatically'], open: camera(ScanMode.book) },
    { icon: DashboardOutlined, title: ['سبورة وشرائح', 'Whiteboard and slides'], subtitle: ['تباين أعلى وقراءة أفقية غامرة', 'Higher contrast and immersive landscape reading'], open: camera(ScanMode.whiteboard) },
    { icon: QuizOutlined, title: ['ورقة اختبار فارغة', 'Blank exam paper'], subtitle: ['يزيل خط اليد الملون', 'Removes coloured handwriting'], open: camera(ScanMode.exam) },
    { icon: GridOnOutlined, title: ['المسح العملاق', 'Mega Scan'], subtitle: ['خياطة عدة لقطات للمخططات واللوحات الكبيرة', 'Stitches several shots of large drawings and boards'], open: push(t.megaScanScreen) },
    { icon: QrCodeScannerRounded, title: ['قارئ QR والباركود', 'QR and barcode reader'], subtitle: ['روابط ونصوص وشبكات Wi-Fi وجهات اتصال', 'Links, text, Wi-Fi and contacts'], open: push(t.qrScreen) },
    { icon: TagRounded, title: ['العدّ بالكاميرا', 'CountCam'], subtitle: ['عدّ الأنابيب والعملات والعبوات', 'Count pipes, coins and packages'], open: push(t.countScreen) },
    { icon: StraightenRounded, title: ['القياس', 'Measure'], subtitle: ['قياس الأطوال من صورة بمرجع معروف', 'Measure lengths from a photo with a known reference'], open: push(t.measureScreen) },
    { icon: ViewDayOutlined, title: ['لقطة شاشة طويلة', 'Scrollshot'], subtitle: ['دمج لقطات الشاشة المتتالية في صورة واحدة', 'Joins consecutive screenshots into one image'], open: push(t.scrollshotScreen) },
  ];
  // Import is the exception here: it comes from the library's links and takes options, with both
  // ids null so that the files go neither into an existing document nor into a chosen folder. The
  // remaining rows use flows from the tool links.
  const pdf: ToolRow[] = [
    {
      icon: FileUploadOutlined,
      title: ['استيراد PDF وصور', 'Import PDF and images'],
      subtitle: ['لتحريرها بكل الأدوات', 'Edit them with every tool'],
      open: importFiles && (() => ctx.run(() => importFiles(ctx, { appendToDocId: null, folderId: null, autoOcr: settings.autoOcr }))),
    },
    { icon: CallMergeRounded, title: ['دمج ملفات PDF', 'Merge PDFs'], subtitle: ['بالترتيب الذي تختاره، دون فقدان الجودة', 'In your order, without losing quality'], open: flow(t.mergePdfFlow) },
    { icon: ContentCutRounded, title: ['تقسيم واستخراج صفحات', 'Split and extract pages'], subtitle: ['نطاقات مثل 1-3، 5', 'Ranges such as 1-3, 5'], open: flow(t.splitPdfFlow) },
    { icon: CompressRounded, title: ['ضغط PDF', 'Compress PDF'], subtitle: ['تقليل الحجم للمشاركة', 'Shrink for sharing'], open: flow(t.compressPdfFlow) },
    { icon: LockOutlined, title: ['قفل PDF بكلمة مرور', 'Lock PDF with a password'], subtitle: ['AES-256', 'AES-256'], open: flow(t.lockPdfFlow) },
    { icon: LockOpenOutlined, title: ['إزالة كلمة المرور', 'Remove password'], subtitle: ['لملف تعرف كلمة مروره', 'For a file you know the password of'], open: flow(t.unlockPdfFlow) },
    { icon: DescriptionOutlined, title: ['PDF إلى Word', 'PDF to Word'], subtitle: ['نص قابل للتحرير مع صور الصفحات', 'Editable text with page images'], open: toFormat('docx') },
    { icon: VerticalSplitOutlined, title: ['PDF إلى Excel', 'PDF to Excel'], subtitle: ['الجداول إلى خلايا', 'Tables into cells'], open: toFormat('xlsx') },
    { icon: ImageOutlined, title: ['PDF إلى صور', 'PDF to images'], subtitle: ['JPG', 'JPG'], open: toFormat('jpg') },
    { icon: LanguageRounded, title: ['صفحة ويب إلى PDF', 'Web page to PDF'], subtitle: ['من رابط', 'From a link'], open: flow(t.webToPdfFlow) },
    { icon: WaterDropOutlined, title: ['علامة مائية على PDF', 'Watermark a PDF'], subtitle: ['دون تحويل الصفحات إلى صور', 'Without rasterising pages'], open: flow(t.watermarkPdfFlow) },
  ];
  // Most rows here are ready-made requests for the one agent screen, so a new shortcut of that
  // kind needs only texts and no registration. Tamper detection has its own screen and stays
  // visible even when the agent is missing. The HTML request ends in a colon and a space, unlike
  // the other requests, which are full sentences.
  const ai: ToolRow[] = [
    {
      icon: ReceiptLongOutlined,
      title: ['دفتر مصروفات من الإيصالات', 'Expense book from receipts'],
      subtitle: ['استخراج الحقول إلى Excel', 'Fields into Excel'],
      open: agent([
        'استخرج بيانات كل الإيصالات المرفقة وأنشئ دفتر مصروفات Excel مع المجموع.',
        'Extract every attached receipt and build an Excel expense book with a total.',
      ]),
    },
    { icon: PolicyOutlined, title: ['كشف التلاعب', 'Tamper detection'], subtitle: ['تحليل مستوى الخطأ وتقييم بالذكاء الاصطناعي', 'Error level analysis plus AI assessment'], open: push(t.tamperScreen) },
    {
      icon: CompareArrowsRounded,
      title: ['مقارنة نسخ العقود', 'Compare contract versions'],
      subtitle: ['الفروق في السداد والمسؤولية والتجديد', 'Differences in payment, liability and renewal'],
      open: agent([
        'قارن نسخ العقد المرفقة ورصد الفروق في السداد والمسؤولية والتجديد التلقائي، ثم احفظ التقرير كمستند نصي.',
        'Compare the attached contract versions for payment, liability and auto-renewal differences, then save the report as a text document.',
      ]),
    },
    {
      icon: SchoolOutlined,
      title: ['مراجعة الامتحانات', 'Exam study pack'],
      subtitle: ['نقاط المعرفة وأسئلة تدريبية', 'Knowledge points and practice questions'],
      open: agent([
        'حلل ورقة الاختبار المرفقة: نقاط المعرفة وخمسة أسئلة تدريبية مع الإجابات، واحفظها كمستند.',
        'Analyse the attached exam: knowledge points and five practice questions with answers, saved as a document.',
      ]),
    },
    {
      icon: CodeRounded,
      title: ['إنشاء صفحة HTML', 'Generate an HTML page'],
      subtitle: ['من وصف أو من مستند', 'From a description or a document'],
      open: agent(['أنشئ صفحة HTML من المستند المرفق: ', 'Generate an HTML page from the attached document: ']),
    },
  ];
  // The order here is the order on screen. Each English label doubles as the section's key, which
  // stays the same when the language changes, so labels must differ from one another.
  const sections: [label: [ar: string, en: string], rows: ToolRow[]][] = [
    [['المسح', 'Scan'], scan],
    [['أدوات PDF', 'PDF tools'], pdf],
    [['الذكاء الاصطناعي', 'AI'], ai],
  ];
  // Undefined when no agent screen is registered, which leaves the card out.
  const openAgent = agent();

  return (
    <Box data-testid="tools-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
        <LargeTitleBar title={tr('الأدوات', 'Tools')} scrollTop={scrollTop} />
        {openAgent && <AgentCard onTap={openAgent} />}
        {sections.map(([label, rows]) => {
          // A row counts as available exactly when it has a handler. If only import were
          // registered among the PDF tools, that section would show its heading and a single row.
          const shown = rows.filter((r) => r.open);
          // Skips the heading too, so no section label stands over an empty list.
          if (shown.length === 0) return null;
          return (
            <Box component="section" key={label[1]} aria-label={tr(...label)}>
              <SectionLabel text={tr(...label)} />
              <Box>
                {shown.map((r) => (
                  <ListItemButton key={r.title[1]} onClick={r.open}>
                    <ListItemIcon>
                      <r.icon />
                    </ListItemIcon>
                    <ListItemText primary={tr(...r.title)} secondary={tr(...r.subtitle)} />
                  </ListItemButton>
                ))}
              </Box>
            </Box>
          );
        })}
        <Box sx={{ height: 120 }} />
      </Box>
    </Box>
  );
}

/**
 * Receives its handler ready-made, so it knows nothing of links or navigation. The whole card is a
 * single button, and the round arrow at its end is decoration rather than a second target.
 */
function AgentCard({ onTap }: { onTap(): void }) {
  // Supplies the texts and also the language, which the arrow helper takes to choose its
  // direction.
  const l = useL10n();
  // Background and text colours are taken in matching pairs from the theme's roles; changing one
  // without its partner could make the text hard to read.
  const { roles } = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        mx: 2,
        mt: 1,
        p: 2,
        width: 'calc(100% - 32px)',
        borderRadius: '18px',
        display: 'flex',
        gap: 2,
        alignItems: 'center',
        textAlign: 'start',
        bgcolor: roles.primaryContainer,
        color: roles.onPrimaryContainer,
      }}
    >
      <AutoAwesomeRounded />
      <Box sx={{ flex: 1 }}>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
          {l.tr('الوكيل الذكي', 'AI Agent')}
        </Typography>
        <Typography variant="bodyMedium" component="p">
          {l.tr('اطلب بلغتك: "ادمج إيصالات الشهر في دفتر مصروفات Excel"', 'Ask in plain words: "turn this month\'s receipts into an Excel expense book"')}
        </Typography>
      </Box>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: roles.primary, color: roles.onPrimary, flexShrink: 0 }}>
        {fwdArrow(l.lang, { fontSize: 'small' })}
      </Box>
    </ButtonBase>
  );
}
