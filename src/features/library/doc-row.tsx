/*
 * Draws one row of a document list: a large pressable area with thumbnail, title, date, page count
 * and tags, then separate buttons for sharing and for more actions. The row keeps no state of its
 * own; selection arrives through props, and each gesture is handed back through callbacks, so the
 * owner of the list decides what a tap means. The gesture handlers sit on the inner area only,
 * which keeps presses on the trailing buttons from also counting as a tap on the document.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import type { Doc } from '../../data/doc.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { navItem } from '../../core/ui/arrow-focus.ts';
import { focusRing, pressable } from '../../core/ui/focus-ring.ts';
import { usePressGestures } from '../../core/ui/press-gestures.ts';
import { PageThumb } from '../document/page-thumb.tsx';
import type { WindowedItem } from './use-windowed-list.ts';

interface Props {
  doc: Doc;
  /**
   * Tints the whole row and puts the check badge on the thumbnail. It reaches assistive technology
   * as a pressed state only while selecting is true; otherwise the attribute is left out and the
   * row reads as a plain button.
   */
  selected: boolean;
  /** Whether some document is selected, so a tap selects instead of opening. */
  selecting: boolean;
  /**
   * Called for a tap whether or not a selection is active; the row does not choose between opening
   * and selecting.
   */
  onTap(): void;
  onLongPress(): void;
  /** Space: select or unselect the document. */
  onToggle(): void;
  /**
   * When absent, the share button is not rendered at all, rather than shown disabled.
   */
  onShare?: () => void;
  onMore(): void;
  /** Where the row sits in a windowed list, and its attributes there. */
  placement?: { style: CSSProperties; attrs: WindowedItem['props'] };
}

/** One document in the library's list: the document itself as one control, then its buttons. */
export function DocRow({ doc, selected, selecting, onTap, onLongPress, onToggle, onShare, onMore, placement }: Props) {
  const l = useL10n();
  // Space gets its own handler, so the keyboard can start a selection without a long press, while
  // a tap keeps going to onTap.
  const press = usePressGestures({ onTap, onLongPress, onSpace: onToggle });
  // Puts the title into a button's accessible name, because the same buttons repeat on every row.
  // For a document titled Invoice the share button is announced as "Share: Invoice", while its
  // tooltip stays just "Share".
  const named = (label: string) => `${label}: ${doc.title}`;
  return (
    <Box
      data-testid="doc-row"
      data-doc-id={doc.id}
      role="listitem"
      {...placement?.attrs}
      style={placement?.style}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1.25,
        // Written as a function because the color comes from the theme's own roles object, which
        // is read from the theme when the style is resolved.
        bgcolor: (t) => (selected ? t.roles.primaryContainer : 'transparent'),
      }}
    >
      <Box
        {...press}
        {...navItem}
        role="button"
        tabIndex={0}
        aria-pressed={selecting ? selected : undefined}
        sx={{ ...pressable, ...focusRing, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', borderRadius: '8px' }}
      >
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <PageThumb path={doc.coverPath} width={56} height={72} radius={6} fit="cover" />
          {selected && (
            <Box
              data-testid="selected-badge"
              sx={{
                position: 'absolute',
                top: -4,
                insetInlineStart: -4,
                width: 20,
                height: 20,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CheckRounded sx={{ fontSize: 14 }} />
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography variant="titleMedium" component="span" noWrap data-testid="doc-title" sx={{ fontWeight: 500, minWidth: 0 }}>
              <bdi>{doc.title}</bdi>
            </Typography>
            {doc.favorite && <StarRounded data-testid="favorite-star" sx={{ fontSize: 16, color: 'primary.main', flexShrink: 0 }} />}
          </Box>
          <Typography variant="bodySmall" component="p" sx={{ whiteSpace: 'pre' }}>
            {`${l.fmtDate(doc.updatedAt)}  ·  ${l.pagesN(doc.pageCount)}`}
          </Typography>
          {doc.tags.length > 0 && (
            <Typography variant="bodySmall" component="p" noWrap data-testid="doc-tags" sx={{ color: (t) => t.roles.primaryText, whiteSpace: 'pre' }}>
              {doc.tags.map((t, i) => (
                // Each tag is isolated, so "#" stays in front of a Latin tag inside Arabic text.
                <span key={t}>
                  {i > 0 && '  '}
                  <bdi>{`#${t}`}</bdi>
                </span>
              ))}
            </Typography>
          )}
        </Box>
      </Box>
      {onShare && (
        <Tooltip title={l.tr('مشاركة', 'Share')}>
          <IconButton aria-label={named(l.tr('مشاركة', 'Share'))} onClick={onShare}>
            <IosShareOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={l.tr('المزيد', 'More')}>
        <IconButton aria-label={named(l.tr('المزيد', 'More'))} onClick={onMore}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
