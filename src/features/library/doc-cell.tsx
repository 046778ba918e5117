/*
 * Draws one library document as a grid cell: cover, page count, title and date of the last change.
 * It keeps no selection state and decides nothing about a press; tap, long press and Space are
 * passed to the owner's callbacks. The owner then hands back `selected` and `selecting`, which
 * control the overlay and what assistive technology hears.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Doc } from '../../data/doc.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { navItem } from '../../core/ui/arrow-focus.ts';
import { focusRing, pressable } from '../../core/ui/focus-ring.ts';
import { usePressGestures } from '../../core/ui/press-gestures.ts';
import { PageThumb } from '../document/page-thumb.tsx';

interface Props {
  doc: Doc;
  selected: boolean;
  /** Whether some document is selected, so a tap selects instead of opening. */
  selecting: boolean;
  /**
   * Called for every tap, selecting or not; the owner works out from its own selection whether to
   * open or select.
   */
  onTap(): void;
  onLongPress(): void;
  /** Space: select or unselect the document. */
  onToggle(): void;
}

/** One document in the library's grid. */
export function DocCell({ doc, selected, selecting, onTap, onLongPress, onToggle }: Props) {
  const l = useL10n();
  // Space gets its own callback, so a keyboard user can start a selection without a long press.
  // `navItem` is spread after these props and wins wherever both set the same one.
  const press = usePressGestures({ onTap, onLongPress, onSpace: onToggle });
  return (
    <Box
      {...press}
      {...navItem}
      role="button"
      tabIndex={0}
      aria-pressed={selecting ? selected : undefined}
      data-testid="doc-cell"
      data-doc-id={doc.id}
      sx={{ ...pressable, ...focusRing, flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0, borderRadius: '10px' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageThumb path={doc.coverPath} radius={10} fit="cover" />
        <Box
          sx={{
            position: 'absolute',
            bottom: 6,
            insetInlineEnd: 6,
            px: 0.75,
            borderRadius: '6px',
            fontSize: 12,
            lineHeight: '18px',
            color: '#F4F1EA',
            bgcolor: alpha('#0E2433', 0.8),
          }}
        >
          {doc.pageCount}
        </Box>
        {selected && (
          <Box
            data-testid="selected-overlay"
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '10px',
              border: 2,
              borderColor: 'primary.main',
              // Mostly transparent, so the cover stays recognisable under the tint.
              bgcolor: (t) => alpha(t.palette.primary.main, 0.18),
            }}
          />
        )}
      </Box>
      <Typography variant="bodyMedium" noWrap data-testid="doc-title" sx={{ mt: 1, fontWeight: 500 }}>
        <bdi>{doc.title}</bdi>
      </Typography>
      <Typography variant="bodySmall" noWrap component="p">
        {l.fmtDate(doc.updatedAt)}
      </Typography>
    </Box>
  );
}
