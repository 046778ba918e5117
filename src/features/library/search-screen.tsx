/*
 * Runs a delayed search over the library as the user types and lets the user open, tag, move or
 * trash the matches. Typing updates the field at once and restarts a timer; when it fires, a
 * numbered run fetches matches and snippets and replaces the results if it is still the newest.
 * Store changes trigger the same run with the field's current text. Ticked results are kept as ids
 * and resolved against the current results, and the action bar appears while at least one of them
 * resolves.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Doc } from '../../data/doc.ts';
import { maxSearchLength } from '../../data/repo.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { revProvider } from '../../core/app-state/rev.ts';
import { backArrow } from '../../core/ui/direction-icons.tsx';
import { EmptyState } from '../../core/ui/empty-state.tsx';
import { useScreen } from '../../core/ui/navigator.tsx';
import { PageThumb } from '../document/page-thumb.tsx';
import { moveFocusByArrow, navItem } from '../../core/ui/arrow-focus.ts';
import { focusRing, pressable } from '../../core/ui/focus-ring.ts';
import { usePressGestures } from '../../core/ui/press-gestures.ts';
import { docActions, given, moveDocs, trashDocs } from './doc-actions.tsx';
import { useLibraryCtx } from './library-ctx.ts';
import { searchWithSnippets } from './search-run.ts';
import { parseTags, withTypedTags } from './tag-text.ts';
import { isBlankQuery } from '../../core/search-fold.ts';

/**
 * The wait counts from the last change: with edits at 0, 100 and 200 ms, one search starts at 450
 * ms.
 */
const debounceMs = 250;

/**
 * Results, snippets and the flag are replaced together, so a row never shows a snippet from
 * another run. The searched flag separates "nothing asked yet" from "asked and found nothing",
 * which an empty result list cannot do.
 */
interface Found {
  results: readonly Doc[];
  snippets: ReadonlyMap<string, string>;
  searched: boolean;
}

/**
 * The state before the first search and after a blank query; it brings back the introductory text
 * instead of "No results".
 */
const nothing: Found = { results: [], snippets: new Map(), searched: false };

/** Searches titles, tags, recognised page text and page notes as the user types. */
export function SearchScreen() {
  const ctx = useLibraryCtx();
  const { tr, l10n, repo } = ctx;
  const screen = useScreen();
  const rev = useAtomValue(revProvider);
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>(nothing);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // Holds the pending delayed search, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  // Only the newest run may show its results, however the runs' store reads interleave.
  const runNo = useRef(0);

  useEffect(() => {
    // Set here as well as in the ref's initial value because React's Strict Mode runs the cleanup
    // and the effect again in development while keeping refs; without this line every later result
    // would be discarded.
    live.current = true;
    return () => {
      live.current = false;
      // A search still waiting when the screen closes is dropped instead of starting after it has
      // gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const run = useCallback(
    async (s: string) => {
      // The number is taken before the blank check, so clearing the field also outdates a search
      // that is still reading. Taken later, that search could put its results back under an empty
      // field.
      const no = ++runNo.current;
      if (isBlankQuery(s)) {
        setFound(nothing);
        return;
      }
      const { results, snippets } = await searchWithSnippets(repo, s);
      // Checked after the await, since both conditions can change during it. If run 4 finishes
      // after run 5 has started, 4 no longer equals the counter and its results are ignored, even
      // when run 5 is still reading.
      if (!live.current || no !== runNo.current) return;
      setFound({ results, snippets, searched: true });
      const ids = new Set(results.map((d) => d.id));
      // Drops ticks for documents that no longer match or no longer exist, and keeps those still
      // in the results.
      setSelection((sel) => new Set([...sel].filter((id) => ids.has(id))));
    },
    [repo],
  );

  // Starts a run without waiting for it; a rejected search reaches the user through the context's
  // error dialog.
  const runSafely = useCallback((s: string) => ctx.run(() => run(s)), [ctx, run]);

  // Every store change re-runs the search with the field's current text.
  const textRef = useRef(text);
  // The ref lets the store effect below read the newest text without depending on it; as a
  // dependency, the text would start a search on every keystroke and bypass the delay. This effect
  // stands first because effects run in order, so the ref is current when the next one reads it.
  useEffect(() => {
    textRef.current = text;
  }, [text]);
  useEffect(() => {
    // Skipped while the revision is 0. If the screen opens at a higher revision, this runs once
    // with the empty field, which the blank check ends without reading the store.
    if (rev > 0) runSafely(textRef.current);
  }, [rev, runSafely]);

  // The timer keeps the value it was given, and a newer keystroke cancels it before setting its
  // own, so at most one delayed search is pending.
  const onType = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      runSafely(value);
    }, debounceMs);
  };

  // The pending timer has to be cancelled first, or it would search for the old text after the
  // field was emptied. The blank run starts without delay, so the results disappear at once.
  const onClear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setText('');
    runSafely('');
  };

  // Resolving ids against the current results means that a blank query, which empties the results,
  // also hides the action bar.
  const selected = found.results.filter((d) => selection.has(d.id));
  const toggle = (id: string) =>
    setSelection((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Works on the documents ticked when the button was pressed, even if the results change while
  // the prompt is open. An answer that yields no tags changes nothing. Saves run one after
  // another, so if one fails, the earlier documents keep their new tags and the later ones are not
  // touched.
  const addTag = async () => {
    const docs = selected;
    const answer = await ctx.ui.promptText(tr('إضافة وسم', 'Add tag'));
    if (!given(answer) || parseTags(answer).length === 0) return;
    // Typed as in the document's own Tags prompt, so "#work" and "a, b" mean the same here.
    for (const doc of docs) await repo.saveDoc(doc.copyWith({ tags: withTypedTags(doc.tags, answer) }), false);
  };

  // Earlier results stay on screen while a newer search is reading, because they are replaced only
  // when it finishes.
  let body;
  if (!found.searched) {
    body = (
      <EmptyState
        icon={SearchRounded}
        title={tr('ابحث في كل مستنداتك', 'Search all your documents')}
        subtitle={tr('يشمل البحث النص المستخرج من الصفحات الممسوحة.', 'Search includes text recognised in scanned pages.')}
      />
    );
  } else if (found.results.length === 0) {
    body = <EmptyState icon={SearchOffRounded} title={tr('لا نتائج', 'No results')} />;
  } else {
    body = (
      <Box data-testid="search-results" role="list" aria-label={tr('النتائج', 'Results')} onKeyDown={(e) => moveFocusByArrow(e)}>
        {found.results.map((doc) => {
          // Matches outside the recognised text have no snippet, and their row shows the date of
          // the last update instead.
          const snippet = found.snippets.get(doc.id);
          return (
            <ResultRow
              key={doc.id}
              doc={doc}
              subtitle={snippet != null ? <bdi>{snippet}</bdi> : l10n.fmtDate(doc.updatedAt)}
              selected={selection.has(doc.id)}
              onOpen={() => ctx.openDocument(doc.id)}
              onActions={() => ctx.run(() => docActions(ctx, doc))}
              onToggle={() => toggle(doc.id)}
            />
          );
        })}
      </Box>
    );
  }

  return (
    <Box
      data-testid="search-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onKeyDown={(e) => {
        // Escape leaves the screen; in the field it would otherwise only empty the text.
        if (e.key !== 'Escape' || e.defaultPrevented) return;
        // Stops the browser's own handling of the key in the field and marks it as used for
        // handlers further out.
        e.preventDefault();
        screen.pop();
      }}
    >
      <Box component="header" sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
        <IconButton aria-label={tr('رجوع', 'Back')} onClick={() => screen.pop()}>
          {backArrow(l10n.lang)}
        </IconButton>
        <InputBase
          autoFocus
          value={text}
          onChange={(e) => onType(e.target.value)}
          placeholder={tr('ابحث في العناوين والوسوم ونص الصفحات', 'Search titles, tags and page text')}
          sx={{ flex: 1, fontSize: 17 }}
          // A plain text field in the search role: a search-type field brings its own clear button beside ours.
          slotProps={{ input: { enterKeyHint: 'search', type: 'text', role: 'searchbox', 'aria-label': tr('بحث', 'Search'), maxLength: maxSearchLength } }}
        />
        {text !== '' && (
          <Tooltip title={tr('مسح', 'Clear')}>
            <IconButton aria-label={tr('مسح', 'Clear')} onClick={onClear}>
              <ClearRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {text.length >= maxSearchLength && (
        <Typography role="status" variant="bodySmall" color="text.secondary" sx={{ px: 2, pb: 1 }}>
          {tr(`يُبحث بأول ${ltr(String(maxSearchLength))} حرف فقط.`, `Only the first ${maxSearchLength} characters are searched.`)}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {selected.length > 0 && (
        <Box
          data-testid="search-selection-bar"
          sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider' }}
        >
          <Typography variant="labelLarge" sx={{ flex: 1 }}>
            {tr(`${selected.length} محدد`, `${selected.length} selected`)}
          </Typography>
          <Button startIcon={<DriveFileMoveOutlined />} onClick={() => ctx.run(() => moveDocs(ctx, selected))}>
            {tr('نقل', 'Move')}
          </Button>
          <Button startIcon={<LocalOfferOutlined />} onClick={() => ctx.run(addTag)}>
            {tr('وسم', 'Tag')}
          </Button>
          <Tooltip title={tr('حذف', 'Delete')}>
            <IconButton
              aria-label={tr('حذف', 'Delete')}
              sx={{ color: 'error.main' }}
              onClick={() =>
                ctx.run(async () => {
                  // Ticks are cleared only after a successful trashing. Move and Tag leave them,
                  // so both can be applied to the same documents in turn.
                  if (await trashDocs(ctx, selected)) setSelection(new Set());
                })
              }
            >
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

interface ResultRowProps {
  doc: Doc;
  subtitle: ReactNode;
  selected: boolean;
  onOpen(): void;
  onActions(): void;
  onToggle(): void;
}

/** One result: the document as one control (tap opens, long press offers its actions), then its check box. */
function ResultRow({ doc, subtitle, selected, onOpen, onActions, onToggle }: ResultRowProps) {
  // The full set of gesture props is used, key handler included: a Box with the button role does
  // not react to Enter or Space by itself, unlike a real button.
  const press = usePressGestures({ onTap: onOpen, onLongPress: onActions });
  // The check box is a sibling of the pressable area, not a child, so ticking it does not also
  // count as a tap that opens the document.
  return (
    <Box
      role="listitem"
      data-testid="search-result"
      data-doc-id={doc.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: (t) => (selected ? t.roles.primaryContainer : 'transparent') }}
    >
      <Box
        {...press}
        {...navItem}
        role="button"
        tabIndex={0}
        sx={{ ...pressable, ...focusRing, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, borderRadius: '8px' }}
      >
        <PageThumb path={doc.coverPath} width={44} height={56} radius={6} fit="cover" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="span" noWrap sx={{ fontWeight: 500 }} data-testid="result-title">
            <bdi>{doc.title}</bdi>
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            data-testid="result-subtitle"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {subtitle}
          </Typography>
        </Box>
      </Box>
      <Checkbox checked={selected} onChange={onToggle} slotProps={{ input: { 'aria-label': doc.title } }} />
    </Box>
  );
}
