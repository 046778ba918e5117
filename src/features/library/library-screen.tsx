/*
 * Renders one level of the document library, either the top level or a single folder, and starts
 * the actions a user can take there. The filter and folder id become a query, the query feeds two
 * document providers, and the derived list goes to the grid or list view. The selection is local
 * state: while it is empty a tap opens a document, otherwise a tap toggles it and the selection
 * bar replaces the normal one. Actions go through the library context's run, which reports
 * failures. Opening a subfolder pushes another instance of the screen, with its own filter,
 * selection and scroll position.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import DriveFileRenameOutlineOutlined from '@mui/icons-material/DriveFileRenameOutlineOutlined';
import FolderDeleteOutlined from '@mui/icons-material/FolderDeleteOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import MergeRounded from '@mui/icons-material/MergeRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Doc } from '../../data/doc.ts';
import { DocQuery } from '../../data/doc-query.ts';
import type { Folder } from '../../data/folder.ts';
import { docsHeadProvider, docsProvider, foldersProvider, tagsProvider } from '../../core/app-state/store-holders.ts';
import { Rev } from '../../core/app-state/rev.ts';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { backArrow, fwdChevron } from '../../core/ui/direction-icons.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { usePressGestures } from '../../core/ui/press-gestures.ts';
import { SectionLabel } from '../../core/ui/section-label.tsx';
import { DocGrid, DocList } from './doc-list.tsx';
import { deleteFolder, docActions, folderActions, mergeDocs, moveDocs, newTextDocument, renameFolder, trashDocs } from './doc-actions.tsx';
import { LargeTitleBar } from './large-title-bar.tsx';
import { useLibraryCtx } from './library-ctx.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { screenLinks } from './screen-links.ts';
import { SearchScreen } from './search-screen.tsx';

/**
 * The tag is carried only by the 'tag' kind, so code has to narrow on kind before reading it, and
 * a tag filter without a tag cannot be built.
 */
type Filter = { kind: 'all' } | { kind: 'favorites' } | { kind: 'tag'; tag: string };

/**
 * Builds the query for the chosen filter. The folder id goes in only for 'all'; the favorites and
 * tag queries carry no folder restriction. Inside a folder the chips are not rendered, so the
 * filter stays at its initial 'all' and the folder id is used there.
 */
function queryFor(filter: Filter, folderId: string | null): DocQuery {
  switch (filter.kind) {
    case 'all':
      return new DocQuery({ folderId });
    case 'favorites':
      return new DocQuery({ favoritesOnly: true });
    case 'tag':
      return new DocQuery({ tag: filter.tag });
  }
}

/** The library's top level (no folder) or one folder, opened again on the stack for every folder. */
export function LibraryScreen({ folder = null }: { folder?: Folder | null }) {
  const ctx = useLibraryCtx();
  const { tr, l10n, ui } = ctx;
  const screen = useScreen();
  const store = useStore();
  const [settings, setSettings] = useAtom(settingsProvider);
  const folderId = folder?.id ?? null;
  const isRoot = folder == null;

  // Changed only by the filter chips, which exist on the top level alone.
  const [filter, setFilter] = useState<Filter>({ kind: 'all' });
  // Ids rather than documents, so a selection survives the list being re-read with new document
  // objects. The set is replaced on each change and never mutated, because React compares state by
  // reference.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // Fed by the scroll area and read by the large title bar. At 34 px, half of its 68 px range, the
  // title scale is 1.45 - 0.45 * 0.5 = 1.225 and the action buttons sit at 8 + 34 = 42 px from the
  // top of the bar.
  const [scrollTop, setScrollTop] = useState(0);
  // Serves as both the menu's position and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Memoised so that both document providers receive the same query object across renders;
  // scrolling alone re-renders this screen many times, and without the memo each of those renders
  // would build a new query.
  const query = useMemo(() => queryFor(filter, folderId), [filter, folderId]);
  // The first rows are asked for first: a long list shows them while the whole of it is read.
  const head = useAtomValue(docsHeadProvider(query));
  const docs = useAtomValue(docsProvider(query));
  const folders = useAtomValue(foldersProvider(folderId));
  // Reads the level that contains this folder. On the top level, and in a folder without a parent,
  // the key is null.
  const siblings = useAtomValue(foldersProvider(folder?.parentId ?? null));
  const tags = useAtomValue(tagsProvider);

  // True while only the first rows are known. If the head has not arrived either, this is false
  // and the spinner branch below applies.
  const partial = docs.state === 'loading' && head.state === 'data';
  // The full list wins as soon as it is there, then the head's rows, then nothing, which also
  // covers a failed read. For example, a head with 20 rows of a total of 300 gives a list of 20
  // while the count shows 300; when the full read ends, both come from the same 300 documents.
  const list: readonly Doc[] = docs.state === 'data' ? docs.value : partial ? head.value.docs : [];
  const total = partial ? head.value.total : list.length;
  // Subfolders belong to the unfiltered view only. While they load, or if reading them fails, the
  // section is simply left out.
  const subFolders: readonly Folder[] = filter.kind === 'all' && folders.state === 'data' ? folders.value : [];
  const foldersShown = subFolders.length > 0;
  // The folder's own record is re-read with its siblings, so a rename shows in the title at once.
  const liveFolder = folder && siblings.state === 'data' ? (siblings.value.find((f) => f.id === folder.id) ?? folder) : folder;
  // Follows the order of the list, not the order of selecting: picking C and then A from A, B, C
  // gives [A, C]. The merge, move and delete actions receive the documents in this order.
  const selectedDocs = list.filter((d) => selection.has(d.id));
  const clearSelection = () => setSelection(new Set());

  // Set.delete returns false when the id was absent, which is the case where it has to be added.
  // With {a, b}, toggling b gives {a} and toggling c gives {a, b, c}. The updater form works on
  // the latest set, so two quick toggles do not overwrite each other.
  const toggle = (id: string) =>
    setSelection((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The first document enters the selection by long press; from then on plain taps extend or
  // reduce it. Removing the last one empties the set and makes taps open documents again.
  const tapDoc = (doc: Doc) => (selection.size === 0 ? ctx.openDocument(doc.id) : toggle(doc.id));
  // Only adds, so a long press on a document that is already selected leaves it selected.
  const longPressDoc = (doc: Doc) => setSelection((s) => new Set(s).add(doc.id));

  const importFiles = screenLinks.importFiles;
  // The top level takes in files another app shared with this one.
  const receiveShared = isRoot ? screenLinks.receiveShared : undefined;
  const autoOcr = settings.autoOcr;
  // Runs after the first render and again when the context object or the OCR setting changes. The
  // context is memoised in useLibraryCtx, so ordinary re-renders do not repeat it; an unstable
  // context here would ask for shared files on every render.
  useEffect(() => {
    if (receiveShared) ctx.run(() => receiveShared(ctx, autoOcr));
  }, [receiveShared, ctx, autoOcr]);
  // Undefined while no importer is registered, and both the menu entry and the empty state's
  // button test it before they render. Files land in the folder being shown, as new documents
  // because no target document is given.
  const runImport = importFiles && (() => ctx.run(() => importFiles(ctx, { appendToDocId: null, folderId, autoOcr: settings.autoOcr })));

  // Closes the menu before the action starts, so a prompt or sheet opened by the action does not
  // compete with an open menu, and a failing action cannot leave the menu behind.
  const menuItem = (icon: ReactNode, label: string, action: () => Promise<unknown>) => (
    <MenuItem
      onClick={() => {
        setMenuAnchor(null);
        ctx.run(action);
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );

  // A null answer and a blank one both end without creating anything. The trim is only for that
  // test: the name is handed over as typed. The new folder is created under the one being shown,
  // or at the top level when folderId is null.
  const newFolder = async () => {
    const name = await ui.promptText(tr('مجلد جديد', 'New folder'), { hint: tr('اسم المجلد', 'Folder name') });
    if (name != null && name.trim() !== '') await ctx.repo.createFolder(name, folderId);
  };

  const actions = (
    <>
      <Tooltip title={tr('بحث', 'Search')}>
        <IconButton aria-label={tr('بحث', 'Search')} onClick={() => void ui.push(<SearchScreen />)}>
          <SearchRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title={settings.gridView ? tr('عرض قائمة', 'List view') : tr('عرض شبكي', 'Grid view')}>
        <IconButton
          aria-label={settings.gridView ? tr('عرض قائمة', 'List view') : tr('عرض شبكي', 'Grid view')}
          onClick={() => setSettings(settings.copyWith({ gridView: !settings.gridView }))}
        >
          {settings.gridView ? <ViewListRounded /> : <GridViewRounded />}
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('المزيد', 'More')}>
        <IconButton aria-label={tr('المزيد', 'More')} onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
        {menuItem(<CreateNewFolderOutlined />, tr('مجلد جديد', 'New folder'), newFolder)}
        {runImport && menuItem(<AddPhotoAlternateOutlined />, tr('استيراد صور أو PDF', 'Import images or PDF'), async () => runImport())}
        {menuItem(<NoteAddOutlined />, tr('مستند نصي جديد', 'New text document'), () => newTextDocument(ctx, folderId))}
        {liveFolder && menuItem(<DriveFileRenameOutlineOutlined />, tr('إعادة تسمية المجلد', 'Rename folder'), () => renameFolder(ctx, liveFolder))}
        {liveFolder &&
          menuItem(<FolderDeleteOutlined />, tr('حذف المجلد', 'Delete folder'), async () => {
            // The screen is left only when the deletion reports success, since the folder it shows
            // is then gone. Otherwise the user stays in the folder.
            if (await deleteFolder(ctx, liveFolder)) screen.pop();
          })}
      </Menu>
    </>
  );

  // The two bars are mounted in different places below. The large title is sticky and must sit
  // inside the scroll area to collapse with it, while a folder's fixed 64 px bar stays above that
  // area.
  const normalBar = isRoot ? (
    <LargeTitleBar title={tr('المستندات', 'Documents')} actions={actions} scrollTop={scrollTop} />
  ) : (
    <Box component="header" sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
      <IconButton aria-label={tr('رجوع', 'Back')} onClick={() => screen.pop()}>
        {backArrow(l10n.lang)}
      </IconButton>
      <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        <bdi>{liveFolder?.name}</bdi>
      </Typography>
      {actions}
    </Box>
  );

  // Counts the documents found in the current list, so the button is enabled only when merging
  // would receive at least two actual documents.
  const canMerge = selectedDocs.length >= 2;
  const selectionBar = (
    <Box component="header" data-testid="selection-bar" sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5 }}>
      <Tooltip title={tr('إلغاء التحديد', 'Clear selection')}>
        <IconButton aria-label={tr('إلغاء التحديد', 'Clear selection')} onClick={clearSelection}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
      <Typography variant="titleLarge" component="h1" sx={{ flex: 1, marginInlineStart: 1 }}>
        {l10n.selectedN(selection.size)}
      </Typography>
      <Tooltip title={tr('تحديد الكل', 'Select all')}>
        {/* Until the whole list is read, "all" would be only its first rows. */}
        <span>
          <IconButton aria-label={tr('تحديد الكل', 'Select all')} disabled={partial} onClick={() => setSelection((s) => new Set([...s, ...list.map((d) => d.id)]))}>
            <SelectAllRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('دمج', 'Merge')}>
        <span>
          <IconButton
            aria-label={tr('دمج', 'Merge')}
            disabled={!canMerge}
            onClick={() => {
              // Keeps the documents as they were at the tap, whatever is re-rendered while the
              // merge is under way. The finally clears the selection after success, cancellation
              // and failure alike, and still passes a failure on to run for the error dialog.
              const chosen = selectedDocs;
              ctx.run(() => mergeDocs(ctx, chosen).finally(clearSelection));
            }}
          >
            <MergeRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('نقل', 'Move')}>
        <IconButton
          aria-label={tr('نقل', 'Move')}
          onClick={() => {
            // As with merging, the selection ends with the action whatever its outcome.
            const chosen = selectedDocs;
            ctx.run(() => moveDocs(ctx, chosen).finally(clearSelection));
          }}
        >
          <DriveFileMoveOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('حذف', 'Delete')}>
        <IconButton
          aria-label={tr('حذف', 'Delete')}
          sx={{ color: 'error.main' }}
          onClick={() => {
            // Unlike merge and move, the selection is cleared only when trashing reports success.
            // After a refusal or an error the same documents stay selected and the user can try
            // again.
            const chosen = selectedDocs;
            ctx.run(async () => {
              if (await trashDocs(ctx, chosen)) clearSelection();
            });
          }}
        >
          <DeleteOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // While tags load, or if reading them fails, the row still offers All and Favorites.
  const tagList = tags.state === 'data' ? tags.value : [];
  const chips = isRoot && (
    <Box
      data-testid="filter-chips"
      sx={{ height: 52, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 2, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      <FilterChip label={tr('الكل', 'All')} selected={filter.kind === 'all'} onClick={() => setFilter({ kind: 'all' })} />
      <FilterChip
        label={tr('المفضلة', 'Favorites')}
        icon={<StarRounded sx={{ fontSize: 16 }} />}
        selected={filter.kind === 'favorites'}
        onClick={() => setFilter({ kind: 'favorites' })}
      />
      {tagList.map((tag) => (
        <FilterChip key={tag} label={<bdi>{`#${tag}`}</bdi>} selected={filter.kind === 'tag' && filter.tag === tag} onClick={() => setFilter({ kind: 'tag', tag })} />
      ))}
    </Box>
  );

  const foldersLoading = filter.kind === 'all' && folders.state === 'loading';
  // The cases are tested in order: nothing to show yet, failed, empty, then rows. The order
  // matters because the list is also empty while loading and after an error, so testing for zero
  // first would report an empty library in both cases.
  let documents: ReactNode;
  // First rows from the head are enough to skip the spinner and go on to the later branches.
  if (docs.state === 'loading' && !partial) {
    documents = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (docs.state === 'error') {
    // A rejection need not be an Error, so other values are turned into text directly.
    documents = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>
        <Typography>{String(docs.error instanceof Error ? docs.error.message : docs.error)}</Typography>
      </Box>
    );
  } else if (total === 0) {
    // When subfolders are on screen, an empty document list renders nothing, so the "No documents
    // yet" message does not appear beneath a list of folders.
    documents =
      !foldersShown || foldersLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', pb: 15 }}>
        <EmptyState
          icon={DescriptionOutlined}
          title={tr('لا مستندات بعد', 'No documents yet')}
          subtitle={tr('اضغط "مسح" لتصوير أول مستند، أو استورد صورًا وملفات PDF.', 'Tap Scan to capture your first document, or import images and PDFs.')}
          action={
            runImport && (
              <Button variant="outlined" startIcon={<FileUploadOutlined />} onClick={runImport}>
                {tr('استيراد', 'Import')}
              </Button>
            )
          }
        />
        </Box>
      ) : null;
  } else {
    // The label shows the total rather than the number of rows, so the figure is already right
    // while only the first rows are listed.
    documents = (
      <>
        <SectionLabel
          text={tr('الملفات', 'Files')}
          trailing={
            <Typography variant="bodySmall" data-testid="files-count" sx={{ paddingInlineEnd: 1 }}>
              {total}
            </Typography>
          }
        />
        {settings.gridView ? (
          <DocGrid docs={list} selection={selection} onTap={tapDoc} onLongPress={longPressDoc} onToggle={(doc) => toggle(doc.id)} />
        ) : (
          <DocList
            docs={list}
            selection={selection}
            onTap={tapDoc}
            onLongPress={longPressDoc}
            onToggle={(doc) => toggle(doc.id)}
            onShare={ctx.openExport && ((doc) => ctx.openExport?.(doc))}
            onMore={(doc) => ctx.run(() => docActions(ctx, doc))}
          />
        )}
        <Box sx={{ height: 120, flexShrink: 0 }} />
      </>
    );
  }

  return (
    <Box
      data-testid={isRoot ? 'library-root' : 'library-folder'}
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onKeyDown={(e) => {
        // With nothing selected, Escape is left alone and can reach handlers further out. An event
        // that an inner element has already marked as handled is skipped as well, so one key press
        // does not do two things.
        if (e.key === 'Escape' && selection.size > 0 && !e.defaultPrevented) {
          // Marks the key as used, so an outer handler that checks defaultPrevented does not also
          // act on it.
          e.preventDefault();
          clearSelection();
        }
      }}
    >
      {selection.size > 0 ? selectionBar : !isRoot && normalBar}
      <PullToRefresh onRefresh={() => Rev.bump(store)} onScroll={setScrollTop}>
        {selection.size === 0 && isRoot && normalBar}
        {chips}
        {foldersShown && (
          <Box data-testid="folders-section">
            <SectionLabel text={tr('المجلدات', 'Folders')} />
            {subFolders.map((f) => (
              <FolderRow key={f.id} folder={f} onTap={() => void ui.push(<LibraryScreen folder={f} />)} onLongPress={() => ctx.run(() => folderActions(ctx, f))} />
            ))}
          </Box>
        )}
        {documents}
      </PullToRefresh>
    </Box>
  );
}

/**
 * One subfolder as a button: tap opens it and long press offers its actions. The gesture props are
 * spread without their key handler, because the list item button already turns Enter and Space
 * into a click and a second handler could open the folder twice. The name is isolated with bdi so
 * that its writing direction does not disturb the row.
 */
function FolderRow({ folder, onTap, onLongPress }: { folder: Folder; onTap(): void; onLongPress(): void }) {
  const l = useL10n();
  // The button handles Enter and Space itself; the menu key arrives as a context-menu event.
  const { onKeyDown: _keys, ...press } = usePressGestures({ onTap, onLongPress });
  return (
    <ListItemButton {...press} data-testid="folder-row" sx={{ WebkitTouchCallout: 'none', userSelect: 'none' }}>
      <ListItemIcon>
        <FolderRounded sx={{ color: 'primary.main' }} />
      </ListItemIcon>
      <ListItemText primary={<bdi>{folder.name}</bdi>} />
      {fwdChevron(l.lang, { sx: { fontSize: 18, color: 'text.secondary' } })}
    </ListItemButton>
  );
}

/**
 * A toggle-style chip. The selected state is also exposed through aria-pressed, as the background
 * colour alone would not reach a screen reader.
 */
function FilterChip({ label, icon, selected, onClick }: { label: ReactNode; icon?: ReactNode; selected: boolean; onClick(): void }) {
  return (
    <Chip
      label={label}
      icon={icon as never}
      onClick={onClick}
      aria-pressed={selected}
      variant="outlined"
      sx={{
        flexShrink: 0,
        borderRadius: '20px',
        fontSize: 13,
        color: 'text.primary',
        // The hover rule further down repeats this colour with a doubled selector, which outranks
        // the chip's own hover style; otherwise a selected chip would lose its fill under the
        // pointer. Unselected chips pass undefined there and keep the default hover.
        bgcolor: (t) => (selected ? t.roles.primaryContainer : 'transparent'),
        borderColor: 'divider',
        '&&:hover': { bgcolor: (t) => (selected ? t.roles.primaryContainer : undefined) },
        '& .MuiChip-icon': { color: 'primary.main' },
      }}
    />
  );
}
