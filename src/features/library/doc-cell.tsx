import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Doc } from '../../data/doc.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { PageThumb } from '../document/page-thumb.tsx';
import { docGestures } from './doc-gestures.ts';

interface Props {
  doc: Doc;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
}

/** One document in the library's grid. */
export function DocCell({ doc, selected, onTap, onLongPress }: Props) {
  const l = useL10n();
  return (
    <Box
      {...docGestures(onTap, onLongPress)}
      data-testid="doc-cell"
      data-doc-id={doc.id}
      aria-selected={selected}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0, cursor: 'pointer', userSelect: 'none' }}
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
              bgcolor: (t) => alpha(t.palette.primary.main, 0.18),
            }}
          />
        )}
      </Box>
      <Typography variant="bodyMedium" noWrap data-testid="doc-title" sx={{ mt: 1, fontWeight: 500 }}>
        {doc.title}
      </Typography>
      <Typography variant="bodySmall" noWrap component="p">
        {l.fmtDate(doc.updatedAt)}
      </Typography>
    </Box>
  );
}
