import CheckRounded from '@mui/icons-material/CheckRounded';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Doc } from '../../data/doc.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { PageThumb } from '../document/page-thumb.tsx';
import { docGestures } from './doc-gestures.ts';

interface Props {
  doc: Doc;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
  onShare?: () => void;
  onMore(): void;
}

/** One document in the library's list. */
export function DocRow({ doc, selected, onTap, onLongPress, onShare, onMore }: Props) {
  const l = useL10n();
  return (
    <Box
      {...docGestures(onTap, onLongPress)}
      data-testid="doc-row"
      data-doc-id={doc.id}
      aria-selected={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1.25,
        cursor: 'pointer',
        userSelect: 'none',
        bgcolor: (t) => (selected ? t.roles.primaryContainer : 'transparent'),
      }}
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
          <Typography variant="titleMedium" noWrap data-testid="doc-title" sx={{ fontWeight: 500, minWidth: 0 }}>
            {doc.title}
          </Typography>
          {doc.favorite && <StarRounded data-testid="favorite-star" sx={{ fontSize: 16, color: 'primary.main', flexShrink: 0 }} />}
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ whiteSpace: 'pre' }}>
          {`${l.fmtDate(doc.updatedAt)}  ·  ${l.pagesN(doc.pageCount)}`}
        </Typography>
        {doc.tags.length > 0 && (
          <Typography variant="bodySmall" component="p" noWrap data-testid="doc-tags" sx={{ color: 'primary.main', whiteSpace: 'pre' }}>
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
      {onShare && (
        <Tooltip title={l.tr('مشاركة', 'Share')}>
          <IconButton aria-label={l.tr('مشاركة', 'Share')} onClick={(e) => (e.stopPropagation(), onShare())}>
            <IosShareOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={l.tr('المزيد', 'More')}>
        <IconButton aria-label={l.tr('المزيد', 'More')} onClick={(e) => (e.stopPropagation(), onMore())}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
