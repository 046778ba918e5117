// The page being worked on, fitted into the space left by the controls, with the screen's own
// drawing laid over it in the same box coordinates.
import { Box, CircularProgress } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { PageThumb } from '../document/page-thumb.tsx';
import { FitMap } from '../scan/fit-map.ts';
import { useBoxSize } from '../scan/use-box-size.ts';
import { useFileUrl } from '../scan/use-file-url.ts';
import type { PixelSize } from './compose.ts';

export function PageStage({ path, size, children, label }: { path: string; size: PixelSize | null; label: string; children?: (fit: FitMap) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  const url = useFileUrl(path);
  const fit = size && box.width > 0 && box.height > 0 ? new FitMap(box, size) : null;
  const r = fit?.imageRectInBox;
  return (
    <Box ref={ref} data-testid="page-stage" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', touchAction: 'none' }}>
      {fit && r && url ? (
        <>
          <Box
            component="img"
            src={url}
            alt={label}
            draggable={false}
            // Inline: positions are physical, and the right-to-left styling would mirror sx offsets.
            style={{ left: r.left, top: r.top, width: r.width, height: r.height }}
            sx={{ position: 'absolute', userSelect: 'none' }}
          />
          {children?.(fit)}
        </>
      ) : (
        <CircularProgress aria-label={label} sx={{ position: 'absolute', inset: 0, m: 'auto' }} />
      )}
    </Box>
  );
}

/** The document's pages as small tiles; the current one fully opaque. Shown only for more than one page. */
export function PageStrip({ paths, current, onPick, label }: { paths: readonly string[]; current: number; onPick(i: number): void; label: (i: number) => string }) {
  if (paths.length < 2) return null;
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0 }}>
      {paths.map((path, i) => (
        <Box
          key={`${i}:${path}`}
          component="button"
          role="tab"
          aria-selected={i === current}
          aria-label={label(i)}
          onClick={() => onPick(i)}
          sx={{ p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', opacity: i === current ? 1 : 0.5, borderRadius: '6px' }}
        >
          <PageThumb path={path} width={36} height={48} radius={6} fit="cover" />
        </Box>
      ))}
    </Box>
  );
}
