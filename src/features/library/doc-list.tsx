// The library's documents as a list or a grid, with only the rows near the visible part rendered.
import Box from '@mui/material/Box';
import { useRef } from 'react';
import type { Doc } from '../../data/doc.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { DocCell } from './doc-cell.tsx';
import { DocRow } from './doc-row.tsx';
import { useGridColumns } from './use-grid-columns.ts';
import { useWindowedList } from './use-windowed-list.ts';

interface Props {
  docs: readonly Doc[];
  /**
   * Ids of the selected documents, not the documents themselves, so a selection still matches
   * after a document is replaced by an edited copy.
   */
  selection: ReadonlySet<string>;
  onTap(doc: Doc): void;
  onLongPress(doc: Doc): void;
  onToggle(doc: Doc): void;
}

/**
 * Only rows offer these two actions; the grid has no buttons for them.
 */
interface ListProps extends Props {
  onShare?: (doc: Doc) => void;
  onMore(doc: Doc): void;
}

/** A row's height before one has been measured: a 72 px cover with 10 px above and below. */
const estimatedRow = 92;

/**
 * Rows are placed absolutely inside a box as tall as the whole list, so scrolling behaves as if
 * all of them existed. Row i starts at i times the pitch: with the estimate of 92, row 3 sits at
 * 276 px.
 */
export function DocList({ docs, selection, onTap, onLongPress, onToggle, onShare, onMore }: ListProps) {
  const { tr } = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  // Rows are laid out at the height of the tallest rendered one: the text can grow with the font size.
  const win = useWindowedList(ref, docs.length, { estimate: estimatedRow });
  return (
    <Box
      ref={ref}
      data-testid="doc-list"
      role="list"
      aria-label={tr('الملفات', 'Files')}
      onKeyDown={win.onKeyDown}
      onFocus={win.onFocus}
      onBlur={win.onBlur}
      sx={{ position: 'relative', height: win.height, flexShrink: 0 }}
    >
      {win.items.map(({ index, props }) => {
        // Relies on the windowed indexes staying within `docs`, whose length was given to the hook
        // in this same render.
        const doc = docs[index];
        return (
          <DocRow
            key={doc.id}
            doc={doc}
            selected={selection.has(doc.id)}
            selecting={selection.size > 0}
            onTap={() => onTap(doc)}
            onLongPress={() => onLongPress(doc)}
            onToggle={() => onToggle(doc)}
            onShare={onShare && (() => onShare(doc))}
            onMore={() => onMore(doc)}
            placement={{ attrs: props, style: { position: 'absolute', top: index * win.pitch, insetInlineStart: 0, insetInlineEnd: 0 } }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Pixels, except `ratio`, which is a cell's width divided by its height.
 */
const grid = { maxCell: 170, rowGap: 16, columnGap: 12, insets: 16, ratio: 0.62 };

/**
 * Same windowing as the list, but the row height is calculated from the width instead of measured,
 * so the pitch is exact from the start.
 */
export function DocGrid({ docs, selection, onTap, onLongPress, onToggle }: Props) {
  const { tr } = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  const { columns, width } = useGridColumns(ref, grid.maxCell, grid.columnGap, grid.insets);
  // Takes the side insets and the gaps between columns off the width and shares out the rest. For
  // 392 px and 3 columns: (392 - 32 - 24) / 3 = 112. The lower bound of 1 covers a width of 0,
  // where the result would be negative.
  const cellWidth = Math.max(1, (width - 2 * grid.insets - (columns - 1) * grid.columnGap) / columns);
  // Continuing the example, 112 / 0.62 is about 180.6 px, and the row gap makes the pitch about
  // 196.6.
  const cellHeight = cellWidth / grid.ratio;
  const pitch = cellHeight + grid.rowGap;
  const win = useWindowedList(ref, docs.length, { pitch, gap: grid.rowGap, columns });
  return (
    <Box
      ref={ref}
      data-testid="doc-grid"
      role="list"
      aria-label={tr('الملفات', 'Files')}
      onKeyDown={win.onKeyDown}
      onFocus={win.onFocus}
      onBlur={win.onBlur}
      sx={{ position: 'relative', height: win.height, flexShrink: 0 }}
    >
      {win.items.map(({ index, props }) => {
        // The index gives both row and column. With 3 columns, index 4 is row 1, column 1: its top
        // is one pitch down and its start is 16 + 1 * (112 + 12) = 140 px, counted from the right
        // in Arabic.
        const doc = docs[index];
        return (
          <Box
            key={doc.id}
            role="listitem"
            {...props}
            style={{
              position: 'absolute',
              top: Math.floor(index / columns) * pitch,
              insetInlineStart: grid.insets + (index % columns) * (cellWidth + grid.columnGap),
              width: cellWidth,
              height: cellHeight,
            }}
            sx={{ minWidth: 0, display: 'flex' }}
          >
            <DocCell
              doc={doc}
              selected={selection.has(doc.id)}
              selecting={selection.size > 0}
              onTap={() => onTap(doc)}
              onLongPress={() => onLongPress(doc)}
              onToggle={() => onToggle(doc)}
            />
          </Box>
        );
      })}
    </Box>
  );
}
