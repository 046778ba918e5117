/*
 * Shows one document as a reorderable grid of pages and starts the tools that work on it.
 * DocumentScreen waits for the document record, then hands over to the registered text editor or
 * to DocumentWorkspace. The workspace derives what it shows from the store's pages, a temporary
 * local order and a selection, and the selection decides which top bar is visible and whether the
 * tool rail is. Changes go through the repository or the action helpers, and the grid follows when
 * the store reports the new pages. Screens of other areas are reached through link objects, and a
 * tool whose link is not set is left out.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BlurOnOutlined from '@mui/icons-material/BlurOnOutlined';
import BrandingWatermarkOutlined from '@mui/icons-material/BrandingWatermarkOutlined';
import CheckBoxOutlined from '@mui/icons-material/CheckBoxOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import DrawOutlined from '@mui/icons-material/DrawOutlined';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import CallSplitRounded from '@mui/icons-material/CallSplitRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { DocKind } from '../../data/doc-kind.ts';
import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import { docProvider, pagesProvider } from '../../core/app-state/store-holders.ts';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { backArrow } from '../../core/ui/direction-icons.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import { AiTextTask } from '../../services/ai/ai-text-task.ts';
import { editTags, moveDocs, renameDoc, trashDocs } from '../library/doc-actions.tsx';
import { useLibraryCtx, type LibraryCtx } from '../library/library-ctx.ts';
import { screenLinks } from '../library/screen-links.ts';
import { cameraLink } from '../scan/camera-link.ts';
import { ScanMode } from '../scan/capture.ts';
import { collageDoc, deletePages, duplicateDoc, extractPages, printPdfOf, rotatePages, selectedPages } from './document-actions.ts';
import { documentLinks } from './document-links.ts';
import { documentServices } from './document-services.ts';
import { OrderWriter, moveId, reconcile, sameOrder } from './page-order.ts';
import { PageGrid } from './page-grid.tsx';
import { PageViewer } from './page-viewer.tsx';

/** The workspace of one document: its pages as a reorderable grid and every tool for it. */
export function DocumentScreen({ docId }: { docId: string }) {
  const docHolder = useAtomValue(docProvider(docId));
  const screen = useScreen();
  // Null both while loading and when the document is missing; `gone` tells the two apart.
  const doc = docHolder.state === 'data' ? docHolder.value : null;
  const gone = docHolder.state === 'data' && docHolder.value == null;

  // A document purged while its screen is open leaves nothing to show.
  useEffect(() => {
    // Done in an effect because navigation must not happen during rendering. The progress
    // indicator below is shown until the screen has closed.
    if (gone) screen.pop();
  }, [gone, screen]);

  if (!doc) {
    return (
      <Box data-testid="document-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="…" />
      </Box>
    );
  }
  const textScreen = documentLinks.textDocScreen;
  // A text document opens in its editor if one is registered, and otherwise falls through to the
  // page grid.
  if (doc.kind === DocKind.text && textScreen) return textScreen(doc.id);
  return <DocumentWorkspace doc={doc} />;
}

/**
 * Mounted once the document record is there, so the code here can rely on `doc`. The pages load
 * separately and may still be missing at first.
 */
function DocumentWorkspace({ doc }: { doc: Doc }) {
  const ctx = useLibraryCtx();
  const { tr, l10n, ui, repo } = ctx;
  const screen = useScreen();
  const settings = useAtomValue(settingsProvider);
  const pagesHolder = useAtomValue(pagesProvider(doc.id));
  // Memoised so that the empty list shown while loading stays the same array between renders; a
  // new one each time would make the memos below run again.
  const stored: readonly PageItem[] = useMemo(() => (pagesHolder.state === 'data' ? pagesHolder.value : []), [pagesHolder]);
  // The order the user made, shown until the store has caught up with it.
  const [localOrder, setLocalOrder] = useState<readonly string[] | null>(null);
  // One writer per document, kept across renders, so that successive moves go through the same
  // instance.
  const writer = useMemo(() => new OrderWriter((ids) => repo.reorder(doc.id, ids)), [repo, doc.id]);

  const storedIds = useMemo(() => stored.map((p) => p.id), [stored]);
  // The local order can be older than the store's list after pages were added or deleted, so it is
  // reconciled with the stored ids before use.
  const order = localOrder ? reconcile(localOrder, storedIds) : storedIds;
  const byId = useMemo(() => new Map(stored.map((p) => [p.id, p])), [stored]);
  // Page records always come from the store and the local order supplies ids alone, so a rotated
  // page shows its new image even while a move is being saved. Ids without a record are dropped.
  const pages = useMemo(() => order.map((id) => byId.get(id)!).filter(Boolean), [order, byId]);

  // Once the store holds the user's order there is nothing left to show in its place.
  if (localOrder && sameOrder(order, storedIds)) setLocalOrder(null);

  // Pages deleted elsewhere leave the selection too; the last one going ends selecting.
  const [rawSelection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // With a, b and c selected and b deleted, this gives a and c. When nothing was dropped the same
  // Set object is returned, so the grid gets an unchanged prop.
  const selection = useMemo(() => {
    const kept = [...rawSelection].filter((id) => byId.has(id));
    return kept.length === rawSelection.size ? rawSelection : new Set(kept);
  }, [rawSelection, byId]);

  const hasPages = pages.length > 0;
  // There is no separate mode flag: a double tap or the menu's first entry puts a page into the
  // set, and emptying the set ends selecting.
  const selecting = selection.size > 0;
  // A function, so the pages are looked up when an action starts; they come in page order,
  // whatever the order of tapping.
  const chosen = () => selectedPages(pages, selection);
  const clearSelection = () => setSelection(new Set());
  const openDoc = (made: Doc | null) => {
    // The work before this may have taken a while; if it made nothing, or the screen has closed
    // meanwhile, no document is opened.
    if (made && ui.mounted()) ctx.openDocument(made.id);
  };

  const move = (from: number, to: number) => {
    const next = moveId(order, from, to);
    // The new order is shown at once, without waiting for the write. It is dropped during
    // rendering when the store reports the same order.
    setLocalOrder(next);
    writer.submit(next).catch((e: unknown) => {
      // A failed write returns the grid to the stored order. The error is shown only if the screen
      // is still there.
      setLocalOrder(null);
      if (ui.mounted()) void ui.showError(e);
    });
  };

  const toggle = (id: string) =>
    setSelection((s) => {
      // React compares state by identity, so the change is made on a copy; altering the old Set
      // would not cause a render.
      const next = new Set(s);
      // `delete` returns true when the id was there, which makes one call serve as both test and
      // removal. For a set of a and b, toggling b leaves a, and toggling c gives a, b and c.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const onTap = (id: string) => {
    // While pages are being selected a tap adds or removes a page; otherwise it opens the viewer
    // at that page.
    if (selecting) return toggle(id);
    // The position in the order now on screen. A tap on a page that has just left the list gives
    // -1 and is ignored.
    const index = order.indexOf(id);
    if (index >= 0) void ui.push(<PageViewer docId={doc.id} initialIndex={index} />);
  };

  const pushLink = (element: ReactElement) => void ui.push(element);
  // Undefined while no camera is registered, and that hides the camera entries in the add sheet
  // and the empty state. Captured pages are appended to this document.
  const openCamera = cameraLink.open && (() => cameraLink.open?.(ui, { mode: ScanMode.document, appendToDocId: doc.id }));
  const importFiles = screenLinks.importFiles;
  // Held in a constant first, so that the check for its presence also holds inside the callback.
  // The options name this document as the target and pass on the user's automatic OCR setting.
  const runImport = importFiles && (() => ctx.run(() => importFiles(ctx, { appendToDocId: doc.id, folderId: doc.folderId, autoOcr: settings.autoOcr })));

  const collage = async () => {
    // The whole page list is handed over, and collageDoc takes the first four: of six pages, the
    // fifth and sixth are left out. This document keeps its pages.
    const made = await ui.busy(tr('جارٍ التجميع…', 'Composing…'), () => collageDoc(repo, doc, pages, tr('تجميع', 'collage')));
    openDoc(made);
  };
  const print = documentServices.print;
  const runPrint =
    print &&
    (async () => {
      const bytes = await ui.busy(tr('جارٍ التحضير…', 'Preparing…'), () => printPdfOf(print, doc, pages));
      // Without bytes there is nothing to print, so neither the print call nor the log entry
      // follows.
      if (!bytes) return;
      await print.print(bytes, doc.title);
      // Logged after the print call has resolved, so a print that throws leaves no entry.
      await repo.log('doc.print', doc.title);
    });

  // Actions on the document as a whole. Those that can fail or take time go through `ctx.run`,
  // while selecting pages merely changes local state.
  const moreSheet = () =>
    ui.showActions(
      () => (
        <>
          <SheetAction
            icon={CheckBoxOutlined}
            label={tr('تحديد صفحات', 'Select pages')}
            subtitle={tr('للتدوير أو الاستخراج أو الحذف', 'To rotate, extract or delete')}
            onTap={() => pages[0] && setSelection(new Set([pages[0].id]))}
          />
          <SheetAction
            icon={DashboardOutlined}
            label={tr('تجميع في صفحة واحدة', 'Doc Collage')}
            subtitle={tr('حتى 4 صفحات على ورقة A4', 'Up to 4 pages on one A4 sheet')}
            onTap={() => ctx.run(collage)}
          />
          <SheetAction icon={LocalOfferOutlined} label={tr('الوسوم', 'Tags')} onTap={() => ctx.run(() => editTags(ctx, doc))} />
          <SheetAction icon={DriveFileMoveOutlined} label={tr('نقل إلى مجلد', 'Move to folder')} onTap={() => ctx.run(() => moveDocs(ctx, [doc]))} />
          <SheetAction
            icon={ContentCopyOutlined}
            label={tr('نسخ المستند', 'Duplicate')}
            onTap={() => ctx.run(async () => openDoc(await duplicateDoc(repo, doc, tr('نسخة', 'copy'))))}
          />
          <SheetAction
            destructive
            icon={DeleteOutlined}
            label={tr('نقل إلى السلة', 'Move to trash')}
            onTap={() =>
              ctx.run(async () => {
                // The screen closes only when trashDocs reports success; if it does not, the
                // document stays open.
                if ((await trashDocs(ctx, [doc])) && ui.mounted()) screen.pop();
              })
            }
          />
        </>
      ),
      doc.title,
    );

  // Opened from the rail's first cell, which exists when at least one of the two sources does, so
  // the sheet has an entry to offer.
  const addSheet = () =>
    ui.showActions(
      () => (
        <>
          {openCamera && <SheetAction icon={PhotoCameraOutlined} label={tr('من الكاميرا', 'From camera')} onTap={openCamera} />}
          {runImport && <SheetAction icon={FileOpenOutlined} label={tr('من المعرض أو الملفات', 'From gallery or files')} onTap={runImport} />}
        </>
      ),
      tr('إضافة صفحات', 'Add pages'),
    );

  // Copied into constants so that a check for presence still holds in the callbacks that call them
  // later.
  const { mosaicScreen, summaryScreen, watermarkScreen, ocrScreen, translateScreen, signScreen, askAiScreen } = documentLinks;
  const toolsSheet = () =>
    ui.showActions(
      () => (
        <>
          {mosaicScreen && <SheetAction icon={BlurOnOutlined} label={tr('تمويه وتنقيح', 'Mosaic and redact')} onTap={() => pushLink(mosaicScreen(doc.id))} />}
          {summaryScreen && (
            <SheetAction icon={SummarizeOutlined} label={tr('تلخيص بالذكاء الاصطناعي', 'AI summary')} onTap={() => pushLink(summaryScreen(doc.id, AiTextTask.summary))} />
          )}
          {summaryScreen && <SheetAction icon={QuizOutlined} label={tr('حزمة مراجعة', 'Study pack')} onTap={() => pushLink(summaryScreen(doc.id, AiTextTask.studyPack))} />}
          {watermarkScreen && (
            <SheetAction icon={BrandingWatermarkOutlined} label={tr('علامة مائية', 'Watermark')} onTap={() => pushLink(watermarkScreen(doc.id))} />
          )}
          {runPrint && <SheetAction icon={PrintOutlined} label={tr('طباعة', 'Print')} onTap={() => ctx.run(runPrint)} />}
        </>
      ),
      tr('أدوات المستند', 'Document tools'),
    );

  // Mirrors the conditions in toolsSheet. A tool added to the sheet belongs here as well, or the
  // More cell would be missing when that tool is the only one.
  const hasTools = Boolean(mosaicScreen || summaryScreen || watermarkScreen || runPrint);
  // An unregistered tool yields a falsy entry, which the filter removes, so the remaining cells
  // share the width. Tools that need pages are disabled in an empty document, while Add stays
  // enabled so that it can be filled.
  const rail: RailCell[] = ([
    (openCamera || runImport) && { icon: AddRounded, label: tr('إضافة', 'Add'), onTap: addSheet, enabled: true },
    ocrScreen && { icon: TextFieldsRounded, label: tr('النص', 'Text'), onTap: () => pushLink(ocrScreen(doc.id)), enabled: hasPages },
    translateScreen && { icon: TranslateRounded, label: tr('ترجمة', 'Translate'), onTap: () => pushLink(translateScreen(doc.id)), enabled: hasPages },
    signScreen && { icon: DrawOutlined, label: tr('توقيع', 'Sign'), onTap: () => pushLink(signScreen(doc.id)), enabled: hasPages },
    hasTools && { icon: MoreHorizRounded, label: tr('المزيد', 'More'), onTap: toolsSheet, enabled: hasPages },
  ] as (RailCell | false | undefined)[]).filter((c): c is RailCell => Boolean(c));

  const exportSheet = screenLinks.exportSheet;
  // The title doubles as the rename button. Ask and export need at least one page and are disabled
  // without it; the menu stays available, since an empty document can still be moved, tagged or
  // trashed.
  const normalBar = (
    <Box component="header" sx={{ minHeight: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
      <IconButton aria-label={tr('رجوع', 'Back')} onClick={() => screen.pop()}>
        {backArrow(l10n.lang)}
      </IconButton>
      <ButtonBase
        data-testid="document-title"
        onClick={() => ctx.run(() => renameDoc(ctx, doc))}
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start', borderRadius: 1, px: 0.5, py: 0.75 }}
      >
        {/* Two lines before an ellipsis: a scan's title ends with its date, which one line would cut off. */}
        <Typography
          variant="titleMedium"
          component="h1"
          sx={{ maxWidth: '100%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {doc.title}
        </Typography>
        <Typography variant="bodySmall" component="span" noWrap data-testid="document-subtitle" sx={{ maxWidth: '100%' }}>
          {`${l10n.pagesN(doc.pageCount)} · ${l10n.fmtDate(doc.updatedAt)}`}
        </Typography>
      </ButtonBase>
      {askAiScreen && (
        <BarAction icon={AutoAwesomeOutlined} label={tr('اسأل الذكاء الاصطناعي', 'Ask AI')} disabled={!hasPages} onTap={() => pushLink(askAiScreen(doc.id))} />
      )}
      {exportSheet && (
        <BarAction icon={IosShareOutlined} label={tr('مشاركة وتصدير', 'Share and export')} disabled={!hasPages} onTap={() => pushLink(exportSheet(doc))} />
      )}
      <BarAction icon={MoreVertRounded} label={tr('المزيد', 'More')} onTap={() => ctx.run(moreSheet)} />
    </Box>
  );

  // Takes the place of the normal bar while at least one page is selected. The count comes from
  // the cleaned selection, so pages deleted elsewhere are not counted.
  const selectionBar = (
    <Box component="header" data-testid="selection-bar" sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5 }}>
      <BarAction icon={CloseRounded} label={tr('إلغاء', 'Cancel')} onTap={clearSelection} />
      <Typography variant="titleLarge" component="h1" sx={{ flex: 1, marginInlineStart: 1 }}>
        {l10n.selectedN(selection.size)}
      </Typography>
      <BarAction icon={SelectAllRounded} label={tr('تحديد الكل', 'Select all')} onTap={() => setSelection(new Set(pages.map((p) => p.id)))} />
      <BarAction
        icon={RotateRightRounded}
        label={tr('تدوير', 'Rotate')}
        onTap={() => {
          // Taken at the moment of the tap, so a later change of the selection does not alter what
          // is rotated. The selection is left in place, so another tap turns the same pages
          // further.
          const list = chosen();
          ctx.run(() => ui.busy(tr('جارٍ التدوير…', 'Rotating…'), () => rotatePages(repo, list)));
        }}
      />
      <BarAction
        icon={CallSplitRounded}
        label={tr('استخراج إلى مستند جديد', 'Extract to new document')}
        onTap={() => {
          const list = chosen();
          ctx.run(async () => {
            // The selection is cleared after the new document exists; if the extraction fails, the
            // chosen pages stay selected for another try.
            const made = await extractPages(repo, doc, list);
            clearSelection();
            openDoc(made);
          });
        }}
      />
      <BarAction icon={DeleteOutlined} label={tr('حذف الصفحات', 'Delete pages')} color="error.main" onTap={() => ctx.run(() => deleteSelected(ctx, chosen(), clearSelection))} />
    </Box>
  );

  // The rail is hidden while selecting, as its tools work on the document and not on the chosen
  // pages. The empty notice waits until loading is over, so it does not flash up before the pages
  // arrive.
  return (
    <Box data-testid="document-screen" sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {selecting ? selectionBar : normalBar}
      {hasPages ? (
        <PageGrid
          pages={pages}
          selection={selection}
          onTap={onTap}
          onDoubleTap={(id) => setSelection((s) => new Set(s).add(id))}
          onMove={move}
        />
      ) : (
        <Box data-testid="document-empty" sx={{ flex: 1, minHeight: 0 }}>
          {pagesHolder.state !== 'loading' && (
            <EmptyState
              icon={DescriptionOutlined}
              title={tr('لا صفحات', 'No pages')}
              action={
                openCamera && (
                  <Button variant="outlined" startIcon={<AddPhotoAlternateOutlined />} onClick={openCamera}>
                    {tr('أضف صفحة', 'Add a page')}
                  </Button>
                )
              }
            />
          )}
        </Box>
      )}
      {!selecting && rail.length > 0 && <ToolRail cells={rail} />}
    </Box>
  );
}

/**
 * Asks first, then deletes the given pages one after another. `done` clears the selection; it runs
 * after the last deletion, and neither a refusal nor an error reaches it.
 */
async function deleteSelected(ctx: LibraryCtx, list: readonly PageItem[], done: () => void): Promise<void> {
  const { tr, ui, repo } = ctx;
  // The list is the one from the moment of the tap, so the number in the question matches what
  // will be deleted.
  const n = list.length;
  const yes = await ui.confirm(tr('حذف', 'Delete'), tr(`حذف ${n} صفحة؟`, `Delete ${n} pages?`), tr('لا يمكن التراجع عن حذف الصفحات.', 'Deleted pages cannot be recovered.'));
  if (!yes) return;
  await deletePages(repo, list);
  done();
}

/**
 * The label serves as both tooltip and accessible name, since the button shows nothing but an
 * icon. The span is needed because a disabled button fires no pointer events, and the tooltip
 * would have nothing to listen to.
 */
function BarAction({ icon: Icon, label, onTap, disabled = false, color }: { icon: ComponentType<SvgIconProps>; label: string; onTap(): void; disabled?: boolean; color?: string }) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onTap} sx={color ? { color } : undefined}>
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

interface RailCell {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap(): void;
  /**
   * False shows the cell greyed out and not tappable. A tool that does not exist is left out of
   * the list instead.
   */
  enabled: boolean;
}

/**
 * The cells share the width equally, and a long label is cut to one line. The label is also the
 * React key, so two cells must not have the same one.
 */
function ToolRail({ cells }: { cells: readonly RailCell[] }) {
  return (
    <Box component="nav" data-testid="tool-rail" sx={{ height: 76, flexShrink: 0, display: 'flex', borderTop: 1, borderColor: 'divider', bgcolor: 'background.default' }}>
      {cells.map(({ icon: Icon, label, onTap, enabled }) => (
        <ButtonBase
          key={label}
          disabled={!enabled}
          onClick={onTap}
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, color: enabled ? 'text.primary' : 'text.disabled' }}
        >
          <Icon sx={{ fontSize: 22 }} />
          <Typography variant="bodySmall" component="span" noWrap sx={{ color: 'inherit', maxWidth: '100%' }}>
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
